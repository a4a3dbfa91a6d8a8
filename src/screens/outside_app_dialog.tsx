import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { screenServices } from '../platform/navigation/screen_services';
import { openUrl } from '../platform/url_opener';
import { CustomText, customFontStyle } from '../components/custom_text';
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
 * Asks the reader before a page's mail or phone link, or its file to download, opens another
 * app. The web view cannot tell which frame asks or whether the reader tapped, so a page may ask
 * again and again: while the dialog is open, further requests are dropped.
 */
export class OutsideAppRequests {
  private asking = false;

  ask(address: string, kind: 'link' | 'download'): void {
    const destination = this.asking ? null : outsideDestination(address, kind);
    if (!destination) return;
    this.asking = true;
    void screenServices
      .showDialog({
        title: destination.title,
        content: <DialogMessage text={destination.message} />,
        actions: [
          <DialogButton key="cancel" label="Cancel" />,
          <DialogButton key="open" label="Open" onPress={() => void openUrl(address)} />,
        ],
      })
      .then(() => {
        this.asking = false;
      });
  }
}

const styles = StyleSheet.create({
  message: { textAlign: 'center' },
  target: { minHeight: 48, minWidth: 48 },
});
