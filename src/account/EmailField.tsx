import { Field, type FieldProps } from '../ui/Field';
import { Images } from '../theme/Images';

export type EmailFieldProps = Omit<
  FieldProps,
  'label' | 'placeholder' | 'icon' | 'keyboardType' | 'autoCapitalize' | 'autoCorrect'
>;

/** The account screens' e-mail address field: the address keyboard, the text kept as typed. */
export function EmailField(props: EmailFieldProps) {
  return (
    <Field
      label="Email"
      placeholder="Email"
      icon={Images.Email}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
    />
  );
}
