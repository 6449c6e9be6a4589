/*
 * Collects a name, an e-mail and a password typed twice, and registers the account through the
 * session store. The typed texts and the error messages are two records keyed by the same field
 * names, which also key the rules given to `validateForm`. `signUp` works in stages, each of which
 * can end it: the field rules, the comparison of the passwords, then the request. Any text that
 * comes back is toasted and the screen closes.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../shared/theme';
import { TextButton } from '../../shared/components/text_button';
import { useAppNavigation } from '../../app/navigation';
import { useStore } from '../../shared/store/store_registry';
import { UsersController } from '../../controllers/users_controller';
import { toast } from '../../platform/toast';
import { logo } from '../../shared/components/logo';
import { FormTextField } from '../../shared/components/form_text_field';
import { authStyles } from './auth_styles';
import { closeScreen } from './close_screen';
import { validateEmail, validateForm, validateFullName, validateNewPassword } from './validators';

export const PASSWORDS_DIFFER = 'As senhas devem ser iguais.';

/**
 * A name added here must get a starting text in `texts`, or the compiler complains. Its rule in
 * `signUp` has to be added by hand: `errors` is partial, so a missing one is not reported.
 */
type Field = 'socialName' | 'email' | 'password' | 'confirmation';

/** Creates an account; pushed above the login screen and closed after every answer. */
export function SignupView() {
  const users = useStore(UsersController);
  const navigation = useAppNavigation();
  const [texts, setTexts] = useState<Record<Field, string>>({
    socialName: '',
    email: '',
    password: '',
    confirmation: '',
  });
  // Empty until the first press; after that each field has a message or null.
  const [errors, setErrors] = useState<Partial<Record<Field, string | null>>>({});
  // Builds one change handler per field. The updater form starts from the latest texts, so two
  // edits handled together do not overwrite each other.
  const edit = (field: Field) => (text: string) => setTexts((current) => ({ ...current, [field]: text }));

  async function signUp() {
    // The repeated password goes through the same rule as the first, so two empty fields get their
    // messages and never count as a matching pair.
    const { errors: found, valid } = validateForm({
      socialName: [validateFullName, texts.socialName],
      email: [validateEmail, texts.email],
      password: [validateNewPassword, texts.password],
      confirmation: [validateNewPassword, texts.confirmation],
    });
    setErrors(found);
    if (!valid) return;
    // Compared exactly as typed: "secret1" and "secret1 " differ. The mismatch belongs to neither
    // field alone, so it is toasted and not placed under one.
    if (texts.password !== texts.confirmation) {
      toast.showLong(PASSWORDS_DIFFER);
      return;
    }
    // Declared outside so that the `try` covers the request alone; an error from the toast or the
    // closing is not mistaken for a failed sign-up.
    let result: string;
    try {
      result = await users.register(texts.socialName, texts.email, texts.password, texts.confirmation);
    } catch {
      // Not an answer we can show: the screen stays as it is.
      return;
    }
    toast.showLong(result);
    // The member may have pressed "Cancelar" during the wait; `closeScreen` then finds the screen
    // out of focus and pops nothing.
    closeScreen(navigation);
  }

  return (
    <View style={authStyles.screen}>
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        {logo()}
        <View style={styles.form}>
          <FormTextField
            label="Nome Completo"
            value={texts.socialName}
            onChangeText={edit('socialName')}
            keyboardType="default"
            error={errors.socialName}
          />
          <FormTextField
            label="E-mail"
            value={texts.email}
            onChangeText={edit('email')}
            keyboardType="email-address"
            error={errors.email}
          />
          <FormTextField
            label="Senha"
            value={texts.password}
            onChangeText={edit('password')}
            secureTextEntry
            error={errors.password}
          />
          <FormTextField
            label="Repetir Senha"
            value={texts.confirmation}
            onChangeText={edit('confirmation')}
            secureTextEntry
            error={errors.confirmation}
            onSubmit={signUp}
          />
          <Pressable style={authStyles.mainButton} onPress={signUp} accessibilityRole="button">
            <Text style={authStyles.mainButtonText}>Cadastrar</Text>
          </Pressable>
        </View>
        <View style={styles.cancel}>
          <TextButton textColor={colors.pinkOnDark} onPress={() => closeScreen(navigation)}>
            Cancelar
          </TextButton>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginHorizontal: 30 },
  cancel: { alignItems: 'center', marginTop: 16 },
});
