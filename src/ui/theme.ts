// The app's colours as the screens read them (`colors.green`, ...); they are
// defined in colors.ts.

import * as colors from "./colors";

export { argb } from "./argb";
export { colors };
