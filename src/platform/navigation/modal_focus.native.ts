import type { UseModalFocus } from './modal_focus.types';

// On Android the navigator's Back closes the dialog, and react-native-screens takes the screens
// beneath a transparent modal out of TalkBack's reach and of keyboard focus.
export const useModalFocus: UseModalFocus = () => undefined;
