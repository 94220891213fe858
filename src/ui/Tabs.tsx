// A row of tabs over the content of the selected one. The tab chosen first is
// given by the screen; later choices are the control's own.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

export interface TabSpec {
  /** Tab text, also its accessible name. */
  title: string;
  render: () => ReactNode;
}

export interface TabsProps {
  tabs: readonly TabSpec[];
  /** Index of the tab selected when the control appears. */
  initialIndex?: number;
}

export function Tabs({ tabs, initialIndex = 0 }: TabsProps) {
  const [chosen, setChosen] = useState(initialIndex);
  // A tab that goes away (the staff tab before the user type is known) falls back to the first.
  const selected = chosen < tabs.length ? chosen : 0;
  return (
    <View>
      <View style={styles.bar} role="tablist">
        {tabs.map((tab, index) => {
          const isSelected = index === selected;
          return (
            <Pressable
              key={tab.title}
              role="tab"
              aria-selected={isSelected}
              accessibilityLabel={tab.title}
              onPress={() => setChosen(index)}
              style={[styles.tab, isSelected && styles.selectedTab]}
            >
              <Text style={[styles.tabText, isSelected && styles.selectedText]} numberOfLines={1}>
                {tab.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View role="tabpanel" aria-label={tabs[selected]?.title} style={styles.panel}>
        {tabs[selected]?.render()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.brand },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: colors.transparent,
  },
  selectedTab: { borderBottomColor: colors.onBrand },
  tabText: { color: colors.onBrandMuted, fontSize: 14 },
  selectedText: { color: colors.onBrand, fontWeight: 'bold' },
  panel: { paddingHorizontal: 16, paddingVertical: 12 },
});

export default Tabs;
