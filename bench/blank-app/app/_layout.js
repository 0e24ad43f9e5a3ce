// The baseline: an expo-router app with one stack and one screen of text, nothing else.
import { Stack } from 'expo-router';

export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
