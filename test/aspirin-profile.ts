// Ada's profile as the service gives it: one box, one medicine with one dose at 08:00, running
// from long ago to far ahead so any test day is within it.

export const adaProfile = JSON.stringify({
  id: 7,
  givenname: "Ada",
  profileuid: "uid-7",
  sensor: { id: 3, deveui: "70B3D57ED0001234" },
  medicines: [{ id: 12, medicinename: "Aspirin", startdate: "2020-01-01", enddate: "2099-12-31" }],
});

/** The schedule list of her one medicine, as the service gives it. */
export const aspirinSchedules = JSON.stringify({
  data: {
    schedules: [
      {
        medicinename: "Aspirin",
        medicinetype: "Tablet",
        startdate: "2020-01-01",
        enddate: "2099-12-31",
        medicinescheduleid: 57,
        dosage_time: "08:00:00",
      },
    ],
  },
});
