/*
 * Shows the sign-in form inside react-admin's Login page. Submitted values go through useLogin to
 * the auth provider, which posts them to the service; a refusal comes back as an error shown in a
 * notice.
 */
import { useState } from 'react';
import { Button, CardContent, Typography } from '@mui/material';
import { Form, Login, PasswordInput, TextInput, required, useLogin, useNotify, useTranslate } from 'react-admin';

interface Credentials {
  email: string;
  password: string;
}

function OperatorLoginForm() {
  const login = useLogin();
  const notify = useNotify();
  const translate = useTranslate();
  const [pending, setPending] = useState(false);
  const submit = (values: Partial<Credentials>) => {
    // The button stays disabled until the login settles, so a second click does not send the
    // credentials again.
    setPending(true);
    // A refusal already carries the text to show as its message. finally runs after success and
    // failure alike; without it a wrong password would leave the button disabled.
    login(values)
      .catch((error: unknown) => notify(error instanceof Error ? error.message : String(error), { type: 'error' }))
      .finally(() => setPending(false));
  };
  return (
    <Form onSubmit={submit}>
      <CardContent>
        <Typography variant="h6" align="center" gutterBottom>
          {translate('console.title')}
        </Typography>
        <TextInput
          source="email"
          type="email"
          label="console.login.email"
          autoComplete="username"
          validate={required()}
          fullWidth
        />
        <PasswordInput
          source="password"
          label="console.login.password"
          autoComplete="current-password"
          validate={required()}
          fullWidth
        />
        <Button type="submit" variant="contained" color="primary" disabled={pending} fullWidth>
          {translate('console.login.submit')}
        </Button>
      </CardContent>
    </Form>
  );
}

/** Operators sign in with their e-mail and password. */
export function LoginPage() {
  return (
    <Login>
      <OperatorLoginForm />
    </Login>
  );
}
