// The app's colours as the screens read them (`colors.green`, ...); they are
// defined in colors.ts. The few screens that work out colours of their own
// import argb.ts themselves, so that its code goes only with them.

import * as colors from "./colors";

export { colors };
