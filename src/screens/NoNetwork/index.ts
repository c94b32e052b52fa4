export { NoNetworkScreen, NoNetworkView } from "./NoNetwork";
