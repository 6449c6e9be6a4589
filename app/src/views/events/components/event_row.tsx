import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useAppNavigation } from '../../../app/navigation';
import { pictureSource } from '../../../platform/picture_source';
import type { EventObject } from '../../../service/api_types';
import { pictureAddress } from '../../../shared/picture_address';
import { colors } from '../../../shared/theme';
import { startDateText } from '../../../models/event_start';
import { jsonText } from '../../../models/json_fields';

const THUMBNAIL = 64;

interface EventRowProps {
  event: EventObject;
  /** The row's last line: the venue, or what became of the event. */
  note: string;
  noteColor?: string;
  /** Shown fainter, for an event whose day has gone by. */
  faded?: boolean;
  /** One of the member's own events: its detail offers to change or delete it. */
  own?: boolean;
}

/** One event of a list: its picture, title, start and one line more; a tap opens its detail. */
export function EventRow({ event, note, noteColor = colors.whiteMuted, faded = false, own }: EventRowProps) {
  const navigation = useAppNavigation();
  const title = jsonText(event.title);
  const start = startDateText(event.date_start);
  const { scale } = useWindowDimensions();
  return (
    <Pressable
      style={[styles.row, faded && styles.faded]}
      onPress={() => navigation.push('EventShowView', own ? { event, own } : { event })}
      accessibilityRole="button"
      // Named by what it shows, in its order (title, start, venue or state): a screen reader
      // says it all, and a spoken command can name the row by any of it. The picture only
      // repeats the title, so it stays out of the name.
    >
      <Image
        source={pictureSource.sourceOf(pictureAddress(jsonText(event.image), THUMBNAIL, scale))}
        style={styles.picture}
        contentFit="cover"
        cachePolicy="memory-disk"
        // An empty text alternative: a picture only to look at (expo-image's web twin reads
        // the label, not `alt`, for the picture itself).
        accessibilityLabel=""
        accessible={false}
      />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.detail}>{start}</Text>
        <Text style={[styles.detail, { color: noteColor }]} numberOfLines={1}>
          {note}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: 12,
    alignItems: 'center',
    backgroundColor: colors.faintWhite,
    borderRadius: 12,
    padding: 8,
  },
  faded: { opacity: 0.5 },
  picture: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 8, backgroundColor: colors.faintWhite },
  texts: { flex: 1, gap: 2 },
  title: { color: colors.white, fontSize: 16, fontWeight: '500' },
  detail: { color: colors.whiteMuted, fontSize: 14 },
});
