import { useNavigation } from '@react-navigation/native';
import { FloatingRoundButton } from './floating_round_button';

/** Round back button floating over a detail screen's top left corner; pops the screen. */
export function FloatingBackButton() {
  const navigation = useNavigation();
  return <FloatingRoundButton icon="arrow-back" label="Voltar" corner="left" onPress={() => navigation.goBack()} />;
}
