import { Text, View } from 'react-native';

/** Stands in for a screen that is still being built. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#FFFFFF' }}>{name}</Text>
    </View>
  );
}
