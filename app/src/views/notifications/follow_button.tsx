/*
 * Follows or unfollows one artist with a single button. Its look, label and next action all derive
 * from `store.isFollowing`, so there is no local copy to keep in step. Following passes through
 * the push consent first; unfollowing goes straight to the store.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import { Button } from '../../shared/components/button';
import { toast } from '../../platform/toast';
import { NO_CONNECTION } from '../../service/failure';
import type { ArtistRecord } from '../../service/api_types';
import { colors } from '../../shared/theme';
import { usePushConsent } from './push_consent';
import { useNotificationChoices } from './use_choices';

export const FOLLOW_FAILED = 'Não foi possível mudar quem você segue. Tente de novo.';

/** "Seguir" follows the artist, "Seguindo" shows it; pressed again it stops following. */
export const FollowButton = observer(function FollowButton({ artist }: { artist: ArtistRecord }) {
  const { store, users } = useNotificationChoices();
  const consent = usePushConsent();
  const following = store.isFollowing(artist);

  const toggle = async () => {
    const outcome = await store.toggleFollow(users, artist);
    // Success needs no message, since the button itself changes.
    if (outcome !== 'done') toast.showLong(outcome === 'offline' ? NO_CONNECTION : FOLLOW_FAILED);
  };
  // The consent callback ignores its `granted` argument, so the artist is followed even when
  // pushes are refused. `consent.dialog` has to be drawn here: with the permission undetermined, a
  // press would otherwise store the pending choice and show nothing.
  return (
    <>
      <Button
        mode={following ? 'contained' : 'outlined'}
        icon={({ size, color }) => (
          <MaterialIcons name={following ? 'check' : 'person-add'} size={size} color={color} />
        )}
        buttonColor={following ? colors.brand : undefined}
        textColor={colors.white}
        style={styles.button}
        disabled={store.member === undefined}
        onPress={() => (following ? void toggle() : consent.ensure(() => void toggle()))}
        accessibilityLabel={following ? 'Seguindo' : 'Seguir'}
        accessibilityState={{ selected: following }}
      >
        {following ? 'Seguindo' : 'Seguir'}
      </Button>
      {consent.dialog}
    </>
  );
});

const styles = StyleSheet.create({
  button: { borderColor: colors.whiteMuted, alignSelf: 'flex-start' },
});
