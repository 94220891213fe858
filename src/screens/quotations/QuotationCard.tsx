// One card of the customer's list: truck thumbnail, route titles, moving date,
// route map, price and "Ver cotización". The whole card opens the quotation.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { QuotationSummary } from '@model';
import { formatDate, formatMoney, getTruckImage, truncTitle } from '../../helpers/helpers';
import { RouteMapImage } from './RouteMapImage';
import { colors } from '../../ui/theme';

/**
 * Used twice on purpose: RouteMapImage asks for a picture of this height and styles.map gives the
 * box the same height. The picture is as wide as the window but the card has side margins of 10,
 * so in a 360-wide window the 360 x 150 picture fills a box of about 340 x 150, and "cover" trims
 * about 10 from each side.
 */
export const CARD_MAP_HEIGHT = 150;

export interface QuotationCardProps {
  /**
   * Here origin and destination are plain title strings. The stored record that addToMyCalendar
   * takes keeps each title inside an object, so the two shapes cannot be swapped.
   */
  quotation: QuotationSummary;
  /** Opens the quotation (pushes `Quotation` with its id). */
  onOpen: (quotationID: string) => void;
}

export function QuotationCard({ quotation, onOpen }: QuotationCardProps) {
  // Wrapped so that onOpen receives the id alone and not the press event that Pressable hands to
  // onPress.
  const open = () => onOpen(quotation.id);
  // When this gives nothing, only the Image is left out: the round box stays with its placeholder
  // colour and the titles keep their place.
  const thumbnail = getTruckImage(quotation.truckType);
  // Absent fields leave gaps, not errors: a missing title or date gives an empty text, and a
  // missing route an empty box of the map's size. The date is tested by type, so an instant of 0
  // is still formatted. The confirmed line needs isActive to be exactly true; undefined hides it.
  return (
    <Pressable onPress={open} role="button" style={styles.card} testID="quotation-card">
      <View style={styles.heading}>
        <View style={styles.thumbnail}>
          {thumbnail ? <Image source={thumbnail} style={styles.thumbnailImage} /> : null}
        </View>
        <View style={styles.titles}>
          <Text style={styles.title}>{`${truncTitle(quotation.origin ?? '')} a`}</Text>
          <Text style={styles.title}>{truncTitle(quotation.destination ?? '')}</Text>
          <Text style={styles.note}>
            {typeof quotation.datetime === 'number' ? formatDate(quotation.datetime) : ''}
          </Text>
        </View>
      </View>
      <RouteMapImage polyline={quotation.polyline} height={CARD_MAP_HEIGHT} style={styles.map} />
      <View style={styles.bottom}>
        <View>
          <Text style={styles.price}>{`$${formatMoney(quotation.price)}`}</Text>
          {quotation.isActive === true ? (
            <Text style={styles.confirmed}>Cotización Confirmada</Text>
          ) : null}
        </View>
        {/* Drawn as a link; the card around it is the one button (no button in a button). */}
        <View style={styles.view}>
          <Ionicons name="document-outline" size={18} color={colors.link} />
          <Text style={styles.viewText}>Ver cotización</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The thumbnail's radius of 28 is half of its 56, which makes the circle, and its hidden overflow
 * cuts the square picture to it. flex: 1 on the titles gives them the width left beside the
 * thumbnail, so a long one wraps inside the card.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginVertical: 6,
    backgroundColor: colors.background,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    overflow: 'hidden',
    elevation: 2,
  },
  heading: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  thumbnail: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.thumbnailPlaceholder,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbnailImage: { width: 56, height: 56, resizeMode: 'contain' },
  titles: { marginLeft: 12, flex: 1 },
  title: { fontSize: 15, color: colors.textRow },
  note: { fontSize: 13, color: colors.textNote, marginTop: 2 },
  map: { width: '100%', height: CARD_MAP_HEIGHT, backgroundColor: colors.mapPlaceholder },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  price: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  confirmed: { fontSize: 13, fontWeight: 'bold', color: colors.success, marginTop: 2 },
  view: { flexDirection: 'row', alignItems: 'center', padding: 6 },
  viewText: { marginLeft: 6, color: colors.link, fontSize: 15 },
});

export default QuotationCard;
