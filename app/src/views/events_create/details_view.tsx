/*
 * Draws the wizard step that gathers a category, a title, a description, a venue and a city, and
 * moves the wizard by changing `step` in the events store. Menu choices go into the store as they
 * are picked, while typed text stays in local state until the forward check passes. Going back
 * therefore keeps the choices and drops unconfirmed text. The two lists load independently, so one
 * menu can be usable while the other still shows its spinner.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useStore } from '../../shared/store/store_registry';
import { EventsController } from '../../controllers/events_controller';
import { UsersController } from '../../controllers/users_controller';
import { FormTextField } from '../../shared/components/form_text_field';
import { colors } from '../../shared/theme';
import { ChoiceMenu, type Choice } from './choice_menu';
import { CircleButton, StepFrame, StepHeading } from './step_frame';

const REQUIRED = 'Campo obrigatório!';

/** Fetches one of the service's lists when the step is built; none until it arrives, for good if it fails. */
function useChoices(fetch: () => Promise<Choice[]>): Choice[] | undefined {
  // Undefined means "not arrived" and draws the spinner; an empty list is truthy, so it draws a
  // menu without entries instead.
  const [choices, setChoices] = useState<Choice[]>();
  useEffect(() => {
    let shown = true;
    fetch().then(
      (list) => shown && setChoices(list),
      // A failed list keeps its spinner; the member can go on without that choice.
      () => undefined,
    );
    // An answer that lands after the step is gone finds `shown` false and is dropped; the request
    // itself is not cancelled.
    return () => {
      shown = false;
    };
    // Once per showing of the step.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return choices;
}

/** Step 1: category, title, description, venue and city. */
export const DetailsView = observer(function DetailsView() {
  const events = useStore(EventsController);
  const users = useStore(UsersController);

  const categories = useChoices(async () =>
    (await events.getCategories(users.token)).map((category) => ({ id: category.id, title: category.title ?? '' })),
  );
  // Cities carry `name` where categories carry `title`; both are reshaped to the same `Choice`, so
  // one menu component serves the two lists.
  const cities = useChoices(async () =>
    (await events.getCities(users.token)).map((city) => ({ id: city.id, title: city.name ?? '' })),
  );

  // The texts start from the store each time the step is shown and reach it only on "forward".
  const [title, setTitle] = useState(events.currentTitle ?? '');
  const [description, setDescription] = useState(events.currentDescription ?? '');
  const [local, setLocal] = useState(events.currentLocal ?? '');
  const [errors, setErrors] = useState<{ title?: string; local?: string }>({});

  const forward = () => {
    // Just the exact empty string is refused: a title of two blanks passes, and an empty
    // description is never checked.
    const found = { title: title === '' ? REQUIRED : undefined, local: local === '' ? REQUIRED : undefined };
    setErrors(found);
    // Leaving before the writes keeps the store's three texts as they were when either required
    // field is empty.
    if (found.title || found.local) return;
    events.currentTitle = title;
    events.currentDescription = description;
    events.currentLocal = local;
    // Written last, so the texts are already stored when `WizardStep` turns from step 1 to step 2
    // and this screen's local state is lost.
    events.step = events.step + 1;
  };

  return (
    <StepFrame
      left={<CircleButton icon="arrow-back" label="Voltar" onPress={() => (events.step = events.step - 1)} />}
      right={<CircleButton icon="arrow-forward" label="Avançar" onPress={forward} />}
    >
      <StepHeading>Preencha os detalhes do seu evento:</StepHeading>
      <View style={styles.form}>
        {categories ? (
          <ChoiceMenu
            choices={categories}
            selected={events.currentCategory}
            label="Categoria"
            hint="Selecione uma categoria"
            onSelect={(id) => (events.currentCategory = id)}
          />
        ) : (
          <ActivityIndicator color={colors.white} style={styles.spinner} accessibilityLabel="Carregando categorias" />
        )}
        <FormTextField label="Título, Tema ou Atrações" value={title} onChangeText={setTitle} error={errors.title} />
        <FormTextField label="Descrição (Opcional)" value={description} onChangeText={setDescription} multiline />
        <FormTextField
          label="Nome do Local"
          value={local}
          onChangeText={setLocal}
          error={errors.local}
          keyboardType="email-address"
        />
        {cities ? (
          <ChoiceMenu
            choices={cities}
            selected={events.currentCity}
            label="Cidade"
            hint="Selecione uma cidade"
            onSelect={(id) => (events.currentCity = id)}
          />
        ) : (
          <ActivityIndicator color={colors.white} style={styles.spinner} accessibilityLabel="Carregando cidades" />
        )}
      </View>
    </StepFrame>
  );
});

const styles = StyleSheet.create({
  form: { marginHorizontal: 40 },
  spinner: { marginVertical: 16 },
});
