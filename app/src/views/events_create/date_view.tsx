import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation, TimePickerModal } from 'react-native-paper-dates';
import { useStore } from '../../shared/store/store_registry';
import { AWAITING_APPROVAL, EventsController } from '../../controllers/events_controller';
import { UsersController } from '../../controllers/users_controller';
import { toast } from '../../platform/toast';
import { LONG_TOAST_MS } from '../../platform/toast/types';
import { FormTextField } from '../../shared/components/form_text_field';
import { colors, iconButtonTarget } from '../../shared/theme';
import { dayValue, shownDay, shownTime, slashedDay, storedDay, storedTime, timeValue, wholeHours } from './date_fields';
import { CircleButton, StepFrame, StepHeading } from './step_frame';

// The pickers speak the app's one locale, en-US.
registerTranslation('en', en);

const REQUIRED = 'Campo obrigatório!';
const VALID_RANGE = { startDate: new Date(1900, 0, 1), endDate: new Date(2100, 0, 1) };

interface PickerFieldProps {
  label: string;
  value: string;
  error?: string;
  onOpen: () => void;
  onClear: () => void;
}

/**
 * A field that is picked, not typed: one button over the whole box opens its picker and
 * says what the field holds, and a clear control at its right end empties it while it
 * holds a value. The box beneath is only drawn, hidden from screen readers: the button's
 * name says it all, and holding no text of its own, the button can't be read as named
 * apart from what it shows (the toolkit draws the label twice, for its two colours).
 */
function PickerField({ label, value, error, onOpen, onClear }: PickerFieldProps) {
  const spoken = [label, value, error].filter(Boolean).join(', ');
  return (
    <View>
      <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <FormTextField label={label} value={value} onChangeText={() => undefined} readOnly error={error} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spoken}
        onPress={onOpen}
        style={StyleSheet.absoluteFill}
      />
      {value !== '' && (
        <IconButton
          style={[iconButtonTarget(), styles.clear]}
          iconColor={colors.white}
          accessibilityLabel={`Limpar ${label}`}
          icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
          onPress={onClear}
        />
      )}
    </View>
  );
}

/** Step 2: day, hour and duration; the confirm button sends the event. */
export const DateView = observer(function DateView() {
  const events = useStore(EventsController);
  const users = useStore(UsersController);

  // The day and hour live in the store as soon as they are picked; the duration
  // reaches it only on confirmation.
  const day = events.currentDate;
  const time = events.currentTime;
  const [duration, setDuration] = useState(events.currentDuration === undefined ? '' : String(events.currentDuration));
  const [errors, setErrors] = useState<{ day?: string; time?: string; duration?: string }>({});
  const [picking, setPicking] = useState<'day' | 'time' | null>(null);
  // One event per confirmation: while it is being sent, further presses send nothing.
  const sending = useRef(false);
  const [isSending, setSending] = useState(false);
  const openTime = timeValue(time) ?? new Date();

  const confirm = async () => {
    if (sending.current) return;
    const found = {
      day: day ? undefined : REQUIRED,
      time: time ? undefined : REQUIRED,
      duration: duration === '' ? REQUIRED : undefined,
    };
    setErrors(found);
    if (!day || !time || found.duration) return;
    events.currentDate2 = slashedDay(day);
    const hours = wholeHours(duration);
    // Not a whole number: nothing is sent and nothing is said.
    if (hours === undefined) return;
    events.currentDuration = hours;
    sending.current = true;
    setSending(true);
    try {
      toast.showLong(await events.eventPost(users.token));
      // The new event is listed once the team approves it: said once the first toast is gone.
      if (events.awaitingApproval) setTimeout(() => toast.showLong(AWAITING_APPROVAL), LONG_TOAST_MS);
    } finally {
      sending.current = false;
      setSending(false);
    }
  };

  return (
    <StepFrame
      left={<CircleButton icon="arrow-back" label="Voltar" onPress={() => (events.step = events.step - 1)} />}
      right={<CircleButton icon="check" label="Confirmar" loading={isSending} onPress={() => void confirm()} />}
    >
      <StepHeading>Dia, hora e duração do seu evento:</StepHeading>
      <View style={styles.form}>
        <PickerField
          label="Dia do evento"
          value={shownDay(day)}
          error={errors.day}
          onOpen={() => setPicking('day')}
          onClear={() => (events.currentDate = undefined)}
        />
        <PickerField
          label="Hora do evento"
          value={shownTime(time)}
          error={errors.time}
          onOpen={() => setPicking('time')}
          onClear={() => (events.currentTime = undefined)}
        />
        <FormTextField
          label="Duração(Horas)"
          value={duration}
          onChangeText={setDuration}
          keyboardType="numeric"
          error={errors.duration}
        />
      </View>
      <DatePickerModal
        locale="en"
        mode="single"
        visible={picking === 'day'}
        date={dayValue(day) ?? new Date()}
        validRange={VALID_RANGE}
        onDismiss={() => setPicking(null)}
        onConfirm={({ date }) => {
          setPicking(null);
          if (date) events.currentDate = storedDay(date);
        }}
      />
      {/* Built anew at each opening: a cancelled dial must not stay turned the next time. */}
      {picking === 'time' && (
        <TimePickerModal
          locale="en"
          use24HourClock
          visible
          hours={openTime.getHours()}
          minutes={openTime.getMinutes()}
          // Cancelled: the hour stays as it was.
          onDismiss={() => setPicking(null)}
          onConfirm={({ hours, minutes }) => {
            setPicking(null);
            events.currentTime = storedTime(new Date(2000, 0, 1, hours, minutes));
          }}
        />
      )}
    </StepFrame>
  );
});

const styles = StyleSheet.create({
  form: { marginHorizontal: 40 },
  // Where the toolkit's smaller box had its centre.
  clear: { position: 'absolute', right: -2, top: 4 },
});
