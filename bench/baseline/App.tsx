// A blank app with the navigation libraries of the shop app: the yardstick for its start-up.
import AsyncStorage from '@react-native-async-storage/async-storage';
import Entypo from '@expo/vector-icons/Entypo';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/**
 * The navigators are created once at module level; created inside a component, they would be new
 * component types on each render, and their screens would remount and lose state.
 */
const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function First() {
  const [visits, setVisits] = useState('');
  // The first render shows an empty count, and the stored value arrives in a second render. The
  // empty dependency list keeps this to one read per mount.
  useEffect(() => {
    // A missing key resolves to null and shows as 0, while a stored "3" shows as 3.
    AsyncStorage.getItem('visits').then((value) => setVisits(value ?? '0'));
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <LinearGradient colors={['#b31c71', '#6a1b9a']} style={{ height: 56 }} />
      <Text>First screen {visits}</Text>
    </View>
  );
}

function Second() {
  return <Text>Second screen</Text>;
}

/**
 * First is listed first, so the stack opens on it; Second mounts only when navigated to.
 */
function FirstStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="First" component={First} />
      <Stack.Screen name="Second" component={Second} />
    </Stack.Navigator>
  );
}

function MainTabs() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="One" component={FirstStack} options={{ tabBarIcon: ({ color }) => <Entypo name="shop" size={22} color={color} /> }} />
      <Tabs.Screen name="Two" component={Second} options={{ tabBarIcon: ({ color }) => <Entypo name="compass" size={22} color={color} /> }} />
    </Tabs.Navigator>
  );
}

/**
 * Drawer, tabs and stack nest in that order, each hiding its header so that bars don't pile up.
 * The gesture root must enclose the drawer for its swipe to work, and needs flex 1 to fill the
 * screen.
 */
export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <NavigationContainer>
        <Drawer.Navigator screenOptions={{ headerShown: false }}>
          <Drawer.Screen name="drawer" component={MainTabs} />
        </Drawer.Navigator>
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}
