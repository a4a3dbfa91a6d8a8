import type { StyleProp, ViewStyle } from 'react-native';

import type { WebController } from './web_controller';

/** What both platforms' `WebControllerView` take. */
export interface WebControllerViewProps {
  controller: WebController;
  style?: StyleProp<ViewStyle>;
}
