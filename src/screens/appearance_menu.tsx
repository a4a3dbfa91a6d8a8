// The reader's choice of appearance: a button at the end of the Saved Pages header, where the
// design leaves room, and the dialog of choices that it opens.
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { AppIcon } from '../components/app_icon';
import { CustomText } from '../components/custom_text';
import { appearanceChoices } from '../platform/appearance';
import { useAppearanceChoice, useChooseAppearance } from '../platform/appearance_provider';
import { screenServices } from '../platform/navigation/screen_services';

export const appearanceDialogTitle = 'Appearance';

/** The three choices; one applies at once, and the dialog stays for another look. */
export function AppearanceChoices() {
  const theme = useTheme();
  const chosen = useAppearanceChoice();
  const choose = useChooseAppearance();
  return (
    <View role="radiogroup" aria-label={appearanceDialogTitle} style={styles.choices}>
      {appearanceChoices.map(({ choice, label }) => {
        const checked = choice === chosen;
        return (
          <Pressable
            key={choice}
            testID={`appearance-${choice}`}
            role="radio"
            aria-checked={checked}
            accessibilityState={{ checked }}
            accessibilityLabel={label}
            onPress={() => choose(choice)}
            android_ripple={{ color: theme.colors.onSurface, borderless: false }}
            style={styles.choice}
          >
            <AppIcon
              name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={24}
              color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
              aria-hidden
              importantForAccessibility="no"
            />
            <CustomText style={[styles.label, { color: theme.colors.onSurface }]}>
              {label}
            </CustomText>
          </Pressable>
        );
      })}
    </View>
  );
}

export function showAppearanceDialog(): void {
  void screenServices.showDialog({ title: appearanceDialogTitle, content: <AppearanceChoices /> });
}

/**
 * Opens the choices. It lies over the header's end, out of the layout, so that the centred header
 * stays where the design puts it.
 */
export function AppearanceButton() {
  return (
    <View pointerEvents="box-none" style={styles.buttonPlace}>
      <IconButton
        testID="appearance-button"
        accessibilityLabel="Appearance"
        size={20}
        // 48 to the touch, 36 as drawn.
        hitSlop={{ top: 6, bottom: 6, left: 6, right: 6 }}
        style={styles.button}
        icon={({ size, color }) => <AppIcon name="contrast" size={size} color={color} />}
        onPress={showAppearanceDialog}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  buttonPlace: { position: 'absolute', top: 0, bottom: 0, right: 0, justifyContent: 'center' },
  button: { margin: 0, marginRight: 4 },
  choices: { alignSelf: 'stretch' },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 8,
    gap: 16,
  },
  label: { fontSize: 16 },
});
