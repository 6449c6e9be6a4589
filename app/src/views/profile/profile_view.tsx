import { observer } from 'mobx-react-lite';
import { Image, ImageBackground, ScrollView, StyleSheet, Text } from 'react-native';
import { useAppNavigation } from '../../app/navigation';
import { useStore } from '../../shared/store/store_registry';
import { UsersController } from '../../controllers/users_controller';
import { colors } from '../../shared/theme';
import { options, type SignOutRoute } from './components/options';

/** A new page for the root gate; the stack gives it a key of its own, so it starts from scratch. */
function makeSignOutRoute(): SignOutRoute {
  return { name: 'AppModule' };
}

const ProfileView = observer(function ProfileView() {
  const navigation = useAppNavigation();
  const users = useStore(UsersController);
  // The home frame is shown only while somebody is signed in, but for the moment
  // between sign-out and the gate's swap the member is already gone.
  const user = users.user;
  const picture = user?.image_profile ? { uri: user.image_profile } : require('../../../assets/images/profile.jpg');
  const signOutRoute = makeSignOutRoute();
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <ImageBackground
        source={require('../../../assets/images/profile_background.jpg')}
        resizeMode="stretch"
        style={styles.header}
      >
        <Image
          source={picture}
          resizeMode="stretch"
          style={styles.picture}
          accessibilityLabel={user?.social_name ?? ''}
          testID="profile-picture"
        />
        <Text style={styles.name}>{user?.social_name ?? ''}</Text>
        <Text style={styles.email}>{user?.email ?? ''}</Text>
      </ImageBackground>
      {options(navigation, users, signOutRoute)}
    </ScrollView>
  );
});

/** The profile tab's body: the member over the background picture, then the options. */
export function profileView() {
  return <ProfileView />;
}

const styles = StyleSheet.create({
  body: { paddingBottom: 8 },
  // The picture behind is cut to the header; on the web it would otherwise keep its own height.
  header: { paddingTop: 16, alignItems: 'center', overflow: 'hidden' },
  picture: { width: 120, height: 120, borderRadius: 60 },
  name: { color: colors.white, fontSize: 24, fontWeight: 'bold', marginVertical: 10 },
  email: { color: colors.whiteMuted, marginBottom: 10 },
});
