import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { RootStackParamList } from '../../app/navigation';
import { aboutUsBlocks } from '../about_us/about_us_text';
import { AboutUsView } from '../about_us/about_us_view';
import { PrivacyPolicyView } from '../privacy_policy/privacy_policy_view';
import { privacyPolicyText } from '../privacy_policy/privacy_policy_text';
import { TermsView } from './terms_view';
import { termsBlocks } from './terms_text';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Profile() {
  return <Text>perfil</Text>;
}

function renderPushed(name: 'AboutUsView' | 'TermsView' | 'PrivacyPolicyView', page: ComponentType) {
  render(
    <PaperProvider>
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'AppModule' }, { name }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="AppModule" component={Profile} />
          <Stack.Screen name={name} component={page} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

// Headings of the body; the app bar's title is a header too.
const headingTexts = (title: string) =>
  screen
    .queryAllByRole('header')
    .map((node) => node.props.children)
    .filter((text) => text !== title);

/**
 * Written out instead of taken from termsBlocks, so a heading that is renamed, dropped or moved
 * fails the test. The texts must match exactly, down to the full stop that ends two of them.
 */
const termsHeadings = [
  'Definições Iniciais',
  'Uso do Site, Aplicativo e Serviços.',
  'Modificações',
  'Elegibilidade',
  'Como funcionam o Site, o Aplicativo e os Serviços.',
  'Registro de Conta',
  'Contas Vinculadas',
  'Das Exposições (Para Artistas)',
  'Das Contratações (Para Contratantes)',
  'Política de Pagamento',
  'Política de Cancelamento',
  'Política de Solicitação e Execução de Shows',
  'Política de Avaliação e Premiação dos Artistas',
  'Nenhum endosso',
  'Danos decorrentes dos Shows',
  'Conduta do Usuário',
  'Privacidade',
  'Titularidade da propriedade intelectual e Notificações de direitos',
  'Licença',
  'Conteúdo dos Usuários',
  'Links',
  'Comentários',
  'Política de Direitos Autorais',
  'Limitação de Responsabilidade',
  'Indenização',
  'Acordo Integral',
  'Cessão',
  'Jurisdição e legislação aplicáveis',
  'Disposições Finais',
  'Beneficiário terceiro',
];

test.each([
  ['AboutUsView', AboutUsView, 'Quem Somos?'],
  ['TermsView', TermsView, 'Termos de Uso'],
  ['PrivacyPolicyView', PrivacyPolicyView, 'Políticas de Privacidade'],
] as const)('%s shows its title and its back arrow returns to the profile', (name, page, title) => {
  renderPushed(name, page);
  expect(screen.getByText(title)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Voltar'));
  expect(screen.getByText('perfil')).toBeTruthy();
});

test('the about page: two paragraphs, then mission, vision and values each under its heading', () => {
  renderPushed('AboutUsView', AboutUsView);
  expect(headingTexts('Quem Somos?')).toEqual(['Missão:', 'Visão:', 'Valores:']);
  // Only the first letter of each kind is compared: p for paragraph, h for heading.
  expect(aboutUsBlocks.map((block) => block.kind[0])).toEqual(['p', 'p', 'h', 'p', 'h', 'p', 'h', 'p']);
  const values = screen.getByText(/^Respeito/).props.children as string;
  // The values are one text with a line for each. Comparing with six trues checks the number of
  // lines as well as the semicolon that ends each: five lines would fail too.
  expect(values.split('\n').map((item) => item.endsWith(';'))).toEqual(Array(6).fill(true));
});

test('the terms: an opening paragraph, then each of the 30 headings followed by one paragraph', () => {
  renderPushed('TermsView', TermsView);
  expect(headingTexts('Termos de Uso')).toEqual(termsHeadings);
  // One opening block and 30 pairs, so 61 blocks in strict alternation after the first.
  expect(termsBlocks.map((block) => block.kind)).toEqual([
    'paragraph',
    ...termsHeadings.flatMap(() => ['heading', 'paragraph']),
  ]);
  expect(termsBlocks[0].text).toMatch(/^LEIA COM ATENÇÃO/);
});

test('the privacy policy is one text of 16 paragraphs', () => {
  renderPushed('PrivacyPolicyView', PrivacyPolicyView);
  expect(headingTexts('Políticas de Privacidade')).toEqual([]);
  expect(screen.getByText(privacyPolicyText)).toBeTruthy();
  // Splitting on a blank line undoes the join that built the text.
  expect(privacyPolicyText.split('\n\n')).toHaveLength(16);
  // Three line breaks in a row would mean an empty paragraph, or one that begins or ends with a
  // line break of its own.
  expect(privacyPolicyText).not.toMatch(/\n\n\n/);
});
