import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ResumableZoom, fitContainer, useImageResolution } from 'react-native-zoom-toolkit';
import { useAppNavigation, type RootStackParamList } from '../../app/navigation';
import { appBarCustom } from '../../shared/components/app_bar';
import { colors } from '../../shared/theme';

type Area = { width: number; height: number };

/** Pinch to zoom, drag to move the zoomed picture, double tap to zoom in and out. */
function ZoomablePicture({ uri, label, area }: { uri: string; label: string; area: Area }) {
  const { isFetching, resolution, error } = useImageResolution({ uri });
  if (error || (!isFetching && !resolution)) {
    return (
      <View testID="viewer-error">
        <MaterialIcons name="error" size={32} color={colors.white} />
      </View>
    );
  }
  if (!resolution) return <ActivityIndicator color={colors.white} accessibilityLabel="Carregando" />;
  const fitted = fitContainer(resolution.width / resolution.height, area);
  return (
    <ResumableZoom maxScale={6} style={styles.zoom}>
      {/* A plain network picture: the viewer wants the full-size file, not the grid's cached one. */}
      <Image source={{ uri }} style={fitted} resizeMode="contain" accessibilityLabel={label} testID="viewer-image" />
    </ResumableZoom>
  );
}

/** A picture full-screen on black, zoomable, under its title. */
export function ImageViewer() {
  const { title, image } = useRoute<RouteProp<RootStackParamList, 'ImageViewer'>>().params;
  const navigation = useAppNavigation();
  const [area, setArea] = useState<Area | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0) setArea({ width, height });
  };
  return (
    // The zoom gestures need a gesture root of their own on this pushed page.
    <GestureHandlerRootView style={styles.screen}>
      {appBarCustom({ title, bg: colors.black, elv: 0, onBack: () => navigation.goBack() })}
      <View style={styles.body} onLayout={onLayout} testID="viewer-body">
        {area && <ZoomablePicture uri={image} label={title} area={area} />}
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  zoom: { flex: 1, alignSelf: 'stretch' },
});
