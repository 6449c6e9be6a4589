/*
 * Takes an e-mail address, checks it and asks the session store to have a reset link sent. The
 * button and the keyboard's send key both run `send`, which validates first and then leaves the
 * request running without blocking the form. An answer toasts its message, if it has one, and
 * closes the screen; a failure changes nothing. The back arrow closes through the same guarded
 * `closeScreen`.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppNavigation } from '../../app/navigation';
import { useStore } from '../../shared/store/store_registry';
import { UsersController } from '../../controllers/users_controller';
import { toast } from '../../platform/toast';
import { appBarCustom } from '../../shared/components/app_bar';
import { logo } from '../../shared/components/logo';
import { FormTextField } from '../../shared/components/form_text_field';
import { colors } from '../../shared/theme';
import { authStyles } from './auth_styles';
import { closeScreen } from './close_screen';
import { validateEmail } from './validators';

export const RESET_INSTRUCTION =
  'Por favor, informe o E-mail associado a sua conta que enviaremos um link para o mesmo com as instruções para restauração de sua senha.';

/** Asks the service to e-mail a password reset link. */
export function ResetPasswordView() {
  const users = useStore(UsersController);
  const navigation = useAppNavigation();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);

  // The two callbacks go to one `then`, so the silent second one covers a failed request only; an
  // error thrown while handling an answer is not swallowed by it.
  function send() {
    const found = validateEmail(email);
    // Set before the return, so a passing address also clears the message left by an earlier
    // press.
    setError(found);
    if (found !== null) return;
    // Not waited for here: the button stays usable and each press asks again.
    users.resetPassword(email).then(
      (answer) => {
        // The answer's fields are not known to be texts, hence the null checks and `String()`
        // before the toast.
        const message = answer.message;
        // An answer without a message has nothing to show; the request went through all the same.
        if (message !== undefined && message !== null) toast.showLong(String(message));
        // Two quick presses can bring two answers and two toasts, but only one pop: by the second
        // answer this screen no longer has the focus.
        closeScreen(navigation);
      },
      // The service could not be reached or refused: nothing is shown and the screen stays.
      () => undefined,
    );
  }

  return (
    <View style={authStyles.screen}>
      {appBarCustom({ bg: 'transparent', elv: 0, onBack: () => closeScreen(navigation) })}
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        {logo()}
        <Text style={styles.heading} accessibilityRole="header">
          Esqueceu sua senha?
        </Text>
        <Text style={styles.instruction}>{RESET_INSTRUCTION}</Text>
        <FormTextField
          label="E-mail"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          error={error}
          onSubmit={send}
        />
        <Pressable style={authStyles.mainButton} onPress={send} accessibilityRole="button">
          <Text style={authStyles.mainButtonText}>Enviar</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The side padding belongs to the scrolled content, so the app bar, which sits outside the scroll
 * view, keeps the full width and stays put.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingHorizontal: 40, paddingBottom: 24 },
  heading: { color: colors.white, fontSize: 32, fontWeight: '500', marginBottom: 16 },
  instruction: { color: colors.white, fontSize: 16, textAlign: 'center', marginBottom: 24 },
});
