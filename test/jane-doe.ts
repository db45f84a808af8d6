// Jane Doe as the service gives her, without her medicines: each screen test gives her the
// medicines its case needs.

export const janeDoe = {
  id: 7,
  givenname: "Jane",
  familyname: "Doe",
  profileuid: "p-7",
  sensor: { id: 1, devicename: "box", deveui: "01-10002" },
};
