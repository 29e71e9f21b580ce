/*
 * Edits a reminder's repeat rule through rows of chips and puts that rule into words. The editor
 * keeps no state of its own: it reads the rule from its props, and a press hands a complete new
 * rule, or null for no repeat, to onChange. The parent must pass that value back for the chips to
 * change. Ends are stored as a moment, not as a span, so the chosen end chip is found by computing
 * each preset again from the form's time.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReminderRepeat } from '../core/store/types';
import { Colors } from '../core/theme/colors';
import { pressedState } from '../platform/accessibility';
import { formatDate } from './reminderDates';
import { describeRepeat, MONDAY_TO_FRIDAY, weekdayNames, type RepeatFrequency } from './repeatRule';

/**
 * The first entry of each tuple is a key that also goes into the test ids. In `options` the key is
 * the frequency itself, with "never" standing for no rule; in `endOptions` the third entry is the
 * span in days, where 0 means no end.
 */
export const repeatTexts = {
  repeat: 'Repeat',
  ends: 'Ends',
  never: 'Never',
  options: [
    ['never', 'Never'],
    ['daily', 'Every day'],
    ['weekdays', 'On chosen days'],
    ['weekly', 'Every week'],
  ] as const,
  endOptions: [
    ['never', 'Never', 0],
    ['week', 'After 1 week', 7],
    ['month', 'After 1 month', 30],
    ['quarter', 'After 3 months', 91],
  ] as const,
  until: 'Until ',
  noDays: 'Choose at least one day.',
} as const;

const UNTIL_PATTERN = 'dddd, MMMM D';

/** The end of the day `days` days after `from`, on the device's clock. */
export function endAfterDays(from: Date, days: number): Date {
  // Counting in calendar days lets the constructor roll over months, and a clock change in between
  // does not move the hour. From January 28 with 7 days, the date 35 becomes February 4 at
  // 23:59:59.999. The time of day of `from` is dropped.
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + days, 23, 59, 59, 999);
}

/** The rule and its end in words, as the list and the editor show them. */
export function repeatSummary(time: Date, repeat: ReminderRepeat | null | undefined): string {
  if (!repeat) return '';
  const rule = describeRepeat(time, repeat);
  // "Until " is lowercased because here it follows the rule within a sentence; the chip for a
  // custom end uses it as written.
  return repeat.until
    ? `${rule}, ${repeatTexts.until.toLowerCase()}${formatDate(repeat.until, UNTIL_PATTERN)}`
    : rule;
}

/**
 * The spoken label falls back to the visible one. It is given where the visible text is not
 * enough: "Never" stands in both the repeat and the end row, and weekdays are cut to three
 * letters.
 */
interface ChipProps {
  label: string;
  accessibilityLabel?: string;
  selected: boolean;
  onPress(): void;
  testID: string;
}

function Chip({ label, accessibilityLabel, selected, onPress, testID }: ChipProps) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected && styles.chipOn, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      {...pressedState(selected)}
      testID={testID}
    >
      <Text style={[styles.chipText, selected && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

export interface RepeatEditorProps {
  /** The first time of the series (the form's time). */
  time: Date;
  /**
   * Null means the reminder does not repeat; there is no stored "never" rule.
   */
  repeat: ReminderRepeat | null;
  onChange(repeat: ReminderRepeat | null): void;
}

/** The editor's repeat rule: how often, on which days, and until when. */
export function RepeatEditor({ time, repeat, onChange }: RepeatEditorProps) {
  const frequency: RepeatFrequency | 'never' = repeat?.frequency ?? 'never';
  const days = repeat?.days ?? [];

  // The end survives a change of frequency, but the days do not: daily and weekly rules are built
  // without them, so coming back to chosen days starts from the default again. Choosing "never"
  // drops the end as well.
  const choose = (next: RepeatFrequency | 'never') => {
    if (next === 'never') return onChange(null);
    const until = repeat?.until ?? null;
    if (next === 'weekdays') {
      // Days already chosen are kept when the chip is pressed again; an empty choice becomes
      // Monday to Friday. The constant is copied so that the rule does not share its array.
      return onChange({
        frequency: next,
        days: days.length > 0 ? days : [...MONDAY_TO_FRIDAY],
        until,
      });
    }
    return onChange({ frequency: next, until });
  };

  const toggleDay = (day: number) => {
    // The day chips are drawn only for a weekday rule, so this mainly narrows the type for the
    // spread below.
    if (!repeat) return;
    // Both branches build a new array, so the in-place sort does not touch the caller's rule. With
    // [1, 3], pressing 2 gives [1, 2, 3]. Removing the last day gives an empty list, which the
    // summary answers with the `noDays` text.
    const next = days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
    onChange({ ...repeat, days: next.sort((a, b) => a - b) });
  };

  const untilTime = repeat?.until?.getTime() ?? null;
  // A preset matches only to the millisecond. If the form's time moves from May 1 to May 2 while
  // the end stays at May 8, "After 1 week" now means May 9 and is no longer selected.
  const endMatches = (span: number) =>
    span === 0 ? untilTime === null : untilTime === endAfterDays(time, span).getTime();
  // True for an end that fits no preset, so that it still gets a chip of its own. Without that
  // chip the end row would show nothing as selected.
  const customEnd =
    untilTime !== null && !repeatTexts.endOptions.some(([, , span]) => endMatches(span));

  // The index in `weekdayNames` is the day number stored in the rule. The custom end chip does
  // nothing when pressed: it only shows the current end, and pressing a preset replaces it.
  return (
    <View testID="reminder-repeat">
      <Text style={styles.label}>{repeatTexts.repeat}</Text>
      <View style={styles.chips}>
        {repeatTexts.options.map(([key, label]) => (
          <Chip
            key={key}
            label={label}
            accessibilityLabel={`${repeatTexts.repeat}: ${label}`}
            selected={frequency === key}
            onPress={() => choose(key)}
            testID={`reminder-repeat-${key}`}
          />
        ))}
      </View>
      {frequency === 'weekdays' ? (
        <View style={styles.chips}>
          {weekdayNames.map((name, day) => (
            <Chip
              key={name}
              label={name.slice(0, 3)}
              accessibilityLabel={name}
              selected={days.includes(day)}
              onPress={() => toggleDay(day)}
              testID={`reminder-repeat-day-${day}`}
            />
          ))}
        </View>
      ) : null}
      {repeat ? (
        <>
          <Text style={[styles.label, styles.endsLabel]}>{repeatTexts.ends}</Text>
          <View style={styles.chips}>
            {repeatTexts.endOptions.map(([key, label, span]) => (
              <Chip
                key={key}
                label={label}
                accessibilityLabel={`${repeatTexts.ends}: ${label}`}
                selected={endMatches(span)}
                onPress={() =>
                  onChange({ ...repeat, until: span === 0 ? null : endAfterDays(time, span) })
                }
                testID={`reminder-repeat-end-${key}`}
              />
            ))}
            {customEnd && repeat.until ? (
              <Chip
                label={`${repeatTexts.until}${formatDate(repeat.until, UNTIL_PATTERN)}`}
                selected
                onPress={() => undefined}
                testID="reminder-repeat-end-date"
              />
            ) : null}
          </View>
          <Text style={styles.summary} testID="reminder-repeat-summary">
            {frequency === 'weekdays' && days.length === 0
              ? repeatTexts.noDays
              : repeatSummary(time, repeat)}
          </Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: Colors.TITLE_COLOR, fontSize: 13, marginTop: 20, marginBottom: 8, marginLeft: 4 },
  endsLabel: { marginTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  chip: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Colors.LINE_COLOR_LITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: Colors.PRIMARY_COLOR, borderColor: Colors.PRIMARY_COLOR },
  chipText: { color: Colors.TITLE_COLOR, fontSize: 14 },
  chipTextOn: { color: Colors.ON_FILL_TEXT_COLOR, fontWeight: '600' },
  summary: { color: Colors.WHITE_COLOR, fontSize: 14, marginTop: 4, marginLeft: 4 },
  pressed: { opacity: 0.7 },
});
