export { AlarmRingScreen as default } from "@/screens/alarm/alarm-ring-page";
