export { ScanQRPage as default } from "@/screens/device/scan-qr-page";
