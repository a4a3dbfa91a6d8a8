import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { addressWithoutBidiControls } from '../platform/bidi_controls';
import { screenServices } from '../platform/navigation/screen_services';
import { openUrl } from '../platform/url_opener';
import { CustomText, customFontStyle } from '../components/custom_text';
import { OutsideAppQuiet } from './outside_app_quiet';
import { outsideDestination } from './outside_destination';

// The buttons close their own dialog: `goBack` would close a banner on screen first.
function DialogButton({ label, onPress }: { label: 'Cancel' | 'Open'; onPress?: () => void }) {
  const navigation = useNavigation();
  const { colors } = useTheme();
  return (
    <Button
      testID={`outside-app-${label.toLowerCase()}`}
      mode="elevated"
      labelStyle={[customFontStyle, label === 'Cancel' && { color: colors.onSurfaceVariant }]}
      contentStyle={styles.target}
      onPress={() => {
        navigation.goBack();
        onPress?.();
      }}
    >
      {label}
    </Button>
  );
}

function DialogMessage({ text }: { text: string }) {
  const { colors } = useTheme();
  return (
    <CustomText
      testID="outside-app-message"
      style={[styles.message, { color: colors.onSurfaceVariant }]}
    >
      {text}
    </CustomText>
  );
}

/**
 * Asks the reader before a mail or phone address, or a file to download, opens another app. A
 * page may ask again and again: while the dialog is open, further requests are dropped, and
 * after a no, `OutsideAppQuiet` decides. The address is handed over as the dialog shows it,
 * without bidi controls.
 */
export class OutsideAppRequests {
  private asking = false;
  private readonly quiet = new OutsideAppQuiet();

  /** `pageShown`: whether the docs tab shows the page now. */
  constructor(private readonly pageShown: () => boolean) {}

  /** A request of a page in the web view. */
  fromPage(address: string, kind: 'link' | 'download', userGesture: boolean): void {
    const pageShown = this.pageShown();
    if (this.quiet.mayAsk({ pageShown, userGesture, now: Date.now() })) this.ask(address, kind);
  }

  pageTouched(): void {
    this.quiet.touched(Date.now());
  }

  /** A request the reader made in the app itself. */
  ask(address: string, kind: 'link' | 'download'): void {
    const handedOver = addressWithoutBidiControls(address);
    const destination = this.asking ? null : outsideDestination(handedOver, kind);
    if (!destination) return;
    this.asking = true;
    let opened = false;
    const open = () => {
      opened = true;
      void openUrl(handedOver);
    };
    void screenServices
      .showDialog({
        title: destination.title,
        content: <DialogMessage text={destination.message} />,
        actions: [
          <DialogButton key="cancel" label="Cancel" />,
          <DialogButton key="open" label="Open" onPress={open} />,
        ],
      })
      .then(() => {
        this.asking = false;
        // Cancel, Back, or a tap beside the dialog.
        if (!opened) this.quiet.saidNo(Date.now());
      });
  }
}

const styles = StyleSheet.create({
  message: { textAlign: 'center' },
  target: { minHeight: 48, minWidth: 48 },
});
