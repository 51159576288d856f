import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
// eslint-disable-next-line no-restricted-imports -- the yardstick shares no code with the app
import { FlatList, StyleSheet, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { FadeIn } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * The yardstick for the web benchmark: the least an app on the same Expo, navigation, Reanimated
 * and gesture-handler can be — one stack screen with a list of 20 rows.
 */
const Stack = createNativeStackNavigator();

const ROWS = Array.from({ length: 20 }, (_, i) => ({
  id: String(i),
  title: `第 ${i + 1} 行：一条简单的记录`,
}));

function ListScreen() {
  return (
    <FlatList
      data={ROWS}
      keyExtractor={(r) => r.id}
      testID="bare-list"
      renderItem={({ item }) => (
        <Animated.View entering={FadeIn} style={styles.row} testID="bare-row">
          <Text style={styles.text}>{item.title}</Text>
        </Animated.View>
      )}
    />
  );
}

export function BareApp() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="List" component={ListScreen} options={{ title: '列表' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  row: {
    height: 96,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderColor: '#eee',
  },
  text: { fontSize: 16 },
});
