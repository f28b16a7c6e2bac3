// The failure text lives beside the alerts that show it; this path still serves its importers.
export { failureText } from '../device/failure-text';
