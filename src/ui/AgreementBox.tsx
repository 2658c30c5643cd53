import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { Palette } from '../theme/Colors';
import { CheckBoxGroup, type CheckBoxRecord } from './CheckBoxGroup';

export interface AgreementBoxProps<Item extends CheckBoxRecord> {
  /** The statements to agree to, each with its `label` and the `ticked` flag a tap flips. */
  dataSource: Item[];
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  onChecked: (list: Item[]) => void;
}

/** The tick box beside a statement the client agrees to, as the approval and terms screens show it. */
export function AgreementBox<Item extends CheckBoxRecord>({
  dataSource,
  textStyle,
  style,
  onChecked,
}: AgreementBoxProps<Item>) {
  return (
    <CheckBoxGroup
      style={style}
      dataSource={dataSource}
      itemShowKey="label"
      itemCheckedKey="ticked"
      iconSize={18}
      iconColor={Palette.title}
      formHorizontal
      labelHorizontal
      textStyle={textStyle}
      onChecked={onChecked}
    />
  );
}
