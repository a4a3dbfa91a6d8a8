import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AuthController } from '../controllers/auth_controller';
import { ControllerRegistry } from '../platform/controller_registry';
import { ScreenState, useScreenState } from '../platform/screen_state';

export class SignInScreenState extends ScreenState {
  readonly authController = ControllerRegistry.find(AuthController);
}

export function SignInScreen() {
  const state = useScreenState(() => new SignInScreenState());
  return (
    <View testID="sign-in-screen" style={styles.page}>
      <Text variant="headlineMedium">Quorvel Docs</Text>
      <Button mode="contained" onPress={() => void state.authController.handleSignIn()}>
        Sign in with Google
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
});
