/*
 * Draws the overlay for one chosen event: poster, title, start and venue lines, and the distance
 * when a position is given. The texts are derived afresh on every render, so the card holds no
 * state of its own beyond a ref used for focus. Presses are only handed up through the two
 * callbacks, and the parent decides when the card is mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { pictureSource } from '../../../platform/picture_source';
import type { Position } from '../../../platform/location/types';
import type { EventObject } from '../../../service/api_types';
import { pictureAddress } from '../../../shared/picture_address';
import { colors } from '../../../shared/theme';
import { startDateText } from '../../../models/event_start';
import { jsonText } from '../../../models/json_fields';
import { distanceText, eventDistanceKm } from '../distance';
import { venueText } from '../event_texts';

/**
 * Shared by the poster's box, the minimum height of the texts and the size asked of
 * pictureAddress, so the picture requested and the space it fills change together.
 */
const POSTER = 88;

interface EventCardProps {
  event: EventObject;
  /** The member's position while "Perto de mim" is on. */
  position: Position | undefined;
  /**
   * Opening doesn't close the card: it stays until the parent stops rendering it.
   */
  onOpen: () => void;
  onClose: () => void;
}

/** The small card of a marker's event: a tap opens the event's page. */
export function EventCard({ event, position, onOpen, onClose }: EventCardProps) {
  const title = jsonText(event.title);
  const image = jsonText(event.image);
  // Tested against undefined further down, not for truth, so a distance of 0 km still gets its
  // line.
  const km = position ? eventDistanceKm(event, position) : undefined;
  // Empty texts are dropped, so an event without a venue text shows one line and no blank gap.
  const details = [startDateText(event.date_start), venueText(event.establishment)].filter(Boolean);
  // The card takes the focus from its marker: Enter again opens the event.
  const open = useRef<View>(null);
  // Keyed on the event object: choosing another marker while the card is up moves the focus again,
  // while a new position alone leaves it where it is.
  useEffect(() => {
    (open.current as { focus?: () => void } | null)?.focus?.();
  }, [event]);
  // The two Pressables are siblings, not nested, so a press on the close button doesn't also open
  // the event.
  return (
    <View style={styles.card} testID="map-card">
      <Pressable
        ref={open}
        style={styles.open}
        role="button"
        // Named by what it shows (title, day and hour, venue); the hint says where it leads.
        onPress={onOpen}
        accessibilityHint="Abre a página do evento"
      >
        {image !== '' ? (
          <Image
            source={pictureSource.sourceOf(pictureAddress(image, POSTER, 2))}
            style={styles.poster}
            contentFit="cover"
            cachePolicy="memory-disk"
            accessibilityLabel={`Cartaz de ${title}`}
          />
        ) : (
          <View style={styles.poster} />
        )}
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          {details.map((line) => (
            <Text key={line} style={styles.detail} numberOfLines={1}>
              {line}
            </Text>
          ))}
          {km !== undefined && <Text style={styles.distance}>{distanceText(km)}</Text>}
        </View>
      </Pressable>
      <Pressable style={styles.close} role="button" aria-label="Fechar" onPress={onClose}>
        <MaterialIcons name="close" size={22} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 10,
    right: 10,
    // Above the tiles' credit line, which stays in sight.
    bottom: 28,
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 16,
    backgroundColor: '#303030',
    overflow: 'hidden',
  },
  open: { flex: 1, flexDirection: 'row', gap: 12, padding: 10 },
  poster: { width: POSTER, height: POSTER, borderRadius: 12, backgroundColor: colors.red },
  texts: { flex: 1, gap: 2, justifyContent: 'center', minHeight: POSTER },
  title: { color: colors.white, fontSize: 16, fontWeight: '500' },
  detail: { color: colors.whiteMuted, fontSize: 14 },
  distance: { color: colors.pinkOnDark, fontSize: 14, fontWeight: 'bold' },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
