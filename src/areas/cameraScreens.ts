// The screens that read with the camera (ID cards, answer sheets), with the camera and
// reading stack they share, in one file of their own in the web build: only staff who
// scan load it.
export { ScanAttendance } from '@/staff/ScanAttendance';
export { ScannerScreen } from '@/omr/ScannerScreen';
