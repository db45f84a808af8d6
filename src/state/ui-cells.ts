import { atom } from "jotai";

/** Index of the dashboard page shown (0 home, 1 medicines, 2 add medicine, 3 device, 4 profile). */
export const currentPage = atom(0);

/** Busy flags of the sign-in and registration screens. */
export const signInBusy = atom(false);
export const registrationBusy = atom(false);

/** Chart switches of the sensor cards; they outlive the home tab. */
export const temperatureTab = atom(false);
export const humidityTab = atom(false);
export const motionTab = atom(false);
export const batteryTab = atom(false);

/** Add-medicine form cells, shared by every instance of the form. */
export const MEDICINE_TYPES = ["Tablet", "Capsule", "Syrup"] as const;
export const PURPOSES = ["Purpose 1", "Purpose 2", "Purpose 3"] as const;
export const medicineType = atom<string | undefined>("Tablet");
export const purposeCount = atom(1);
export const purpose = atom<string | undefined>("Purpose 1");
