import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useAppNavigation } from '../../app/navigation';
import { useStore } from '../../shared/store/store_registry';
import { UsersController } from '../../controllers/users_controller';
import { toast } from '../../platform/toast';
import { logo } from '../../shared/components/logo';
import { FormTextField } from '../../shared/components/form_text_field';
import { TextButton } from '../../shared/components/text_button';
import { colors } from '../../shared/theme';
import { authStyles } from './auth_styles';
import { validateEmail, validateForm, validateLoginPassword } from './validators';

/** How long the sign-in button shows its spinner before the "no connection" icon. */
export const BUTTON_WAIT_MS = 3300;

/** 0 idle, 1 working, 2 waited. */
type ButtonState = 0 | 1 | 2;

/** The sign-in screen, shown in place by the root gate while nobody is signed in. */
export function LoginView() {
  const users = useStore(UsersController);
  const navigation = useAppNavigation();
  // Back after a failed sign-in, the e-mail typed is still there; the password is not.
  const [email, setEmail] = useState(users.typedEmail ?? '');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });
  const [buttonState, setButtonState] = useState<ButtonState>(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The timer only touches the button while this screen is still there.
  useEffect(() => () => clearTimeout(timer.current), []);

  function _setUpButtonChild() {
    switch (buttonState) {
      case 0:
        return (
          <View style={styles.idle}>
            <Text style={authStyles.mainButtonText}>Entrar</Text>
            <Image source={require('../../../assets/images/lock.png')} style={styles.icon} />
          </View>
        );
      case 1:
        // Paper draws the ring at a tenth of its size: 40 gives the stroke width of 4.
        return <ActivityIndicator color={colors.white} size={40} />;
      case 2:
        return <Image source={require('../../../assets/images/no_connection.png')} style={styles.icon} />;
    }
  }

  function animateButton() {
    setButtonState(1);
    timer.current = setTimeout(() => setButtonState(2), BUTTON_WAIT_MS);
  }

  async function signIn() {
    const { errors: found, valid } = validateForm({
      email: [validateEmail, email],
      password: [validateLoginPassword, password],
    });
    setErrors(found);
    if (!valid) return;
    if (buttonState === 0) animateButton();
    // The gate swaps this screen for the loader at once; the toast host sits at
    // the root, so the result shows above whatever is on screen by then.
    toast.showLong(await users.authenticate(email, password));
  }

  return (
    <View style={authStyles.screen}>
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        {logo()}
        <View style={styles.form}>
          <FormTextField
            label="E-mail"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            error={errors.email}
          />
          <FormTextField
            label="Senha"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            error={errors.password}
            onSubmit={signIn}
          />
          <View style={styles.recover}>
            <TextButton textColor={colors.pinkOnDark} onPress={() => navigation.push('ResetPasswordView')}>
              Recuperar senha
            </TextButton>
          </View>
          <Pressable
            style={authStyles.mainButton}
            onPress={signIn}
            accessibilityRole="button"
            accessibilityLabel="Entrar"
            accessibilityState={{ busy: buttonState === 1 }}
            testID="sign-in-button"
          >
            {_setUpButtonChild()}
          </Pressable>
        </View>
        <View style={styles.signup}>
          <TextButton textColor={colors.pinkOnDark} onPress={() => navigation.push('SignupView')}>
            Cadastre-se
          </TextButton>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginHorizontal: 40 },
  recover: { alignItems: 'flex-end', marginBottom: 8 },
  idle: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  // Pictures of the icons: the icon font would hold up the first screen.
  icon: { width: 28, height: 28 },
  signup: { alignItems: 'center', marginTop: 16 },
});
