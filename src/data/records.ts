// Profile and reminder records. Dates stay as the text received; readers reject wrong JSON kinds.
// CONTRACT STUB: implementations to be filled (zod readers, ordered writers).

export type JsonObject = { [key: string]: unknown };

export interface Sensor {
  id?: number;
  devicename?: string;
  deveui?: string;
  createdAt?: string;
  updatedAt?: string;
}

export interface ProfileRole {
  id?: number;
  profiletype?: string;
  createdAt?: string;
  updatedAt?: string;
}

export interface Schedule {
  medicinename?: string;
  medicinetype?: string;
  description?: string;
  startdate?: string;
  enddate?: string;
  medicinescheduleid?: number;
  dosageTime?: string;
}

export interface Medicines {
  id?: number;
  medicinename?: string;
  medicinetype?: string;
  description?: string;
  startdate?: string;
  enddate?: string;
  createdAt?: string;
  updatedAt?: string;
  /** Attached by the profile load after the profile is delivered; sorted by dose time. */
  schedules?: Schedule[];
}

export interface User {
  id?: number;
  givenname?: string;
  familyname?: string;
  language?: string;
  is_dark?: boolean;
  is_active?: boolean;
  profileuid?: string;
  userid?: string;
  is_linked?: boolean;
  createdAt?: string;
  updatedAt?: string;
  sensor?: Sensor;
  medicines?: Medicines[];
  profile_role?: ProfileRole;
}

export interface MedList {
  medicineName?: string;
  medicineDescription?: string;
  deveui?: string;
  medId?: string;
  schedId?: string;
}

export interface Prescription {
  medList?: MedList[];
}

const todo = (): never => {
  throw new Error("not implemented");
};

export const User = {
  fromJson: (_json: unknown): User => todo(),
  toJson: (_user: User): JsonObject => todo(),
  empty: (): User => ({}),
};
export const Sensor = {
  fromJson: (_json: unknown): Sensor => todo(),
  toJson: (_s: Sensor): JsonObject => todo(),
};
export const ProfileRole = {
  fromJson: (_json: unknown): ProfileRole => todo(),
  toJson: (_r: ProfileRole): JsonObject => todo(),
};
export const Medicines = {
  fromJson: (_json: unknown): Medicines => todo(),
  toJson: (_m: Medicines): JsonObject => todo(),
};
export const Schedule = {
  fromJson: (_json: unknown): Schedule => todo(),
};
export const MedList = {
  fromJson: (_json: unknown): MedList => todo(),
  toJson: (_m: MedList): JsonObject => todo(),
};
export const Prescription = {
  fromJson: (_json: unknown): Prescription => todo(),
  toJson: (_p: Prescription): JsonObject => todo(),
};
