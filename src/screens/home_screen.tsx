import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AuthController } from '../controllers/auth_controller';
import { ControllerRegistry } from '../platform/controller_registry';
import { ScreenState, useScreenState } from '../platform/screen_state';

export class HomeScreenState extends ScreenState {
  readonly authController = ControllerRegistry.find(AuthController);

  initState(): void {
    void this.authController.getUserData();
  }
}

export function HomeScreen() {
  const state = useScreenState(() => new HomeScreenState());
  return (
    <View testID="home-screen" style={styles.page}>
      <Text variant="headlineMedium">Quorvel Docs</Text>
      <Button mode="contained" onPress={() => void state.authController.signOut()}>
        Logout
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
});
