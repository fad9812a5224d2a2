/**
 * The smallest app of the web app's toolkit that shows what the onboarding's first tap needs: a
 * button with the sign-in label, drawn by react-native-web from React. The start bench measures
 * the app's own first screen against it.
 */
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, backgroundColor: '#3f51b5' },
  label: { color: '#ffffff', fontSize: 14 },
});

function BareApp() {
  return (
    <View style={styles.screen}>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => undefined}>
        <Text style={styles.label}>Sign in with email</Text>
      </Pressable>
    </View>
  );
}

AppRegistry.registerComponent('bare', () => BareApp);
AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });
