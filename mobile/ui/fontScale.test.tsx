import { render } from '@testing-library/react-native';
import { textsInFixedHeights } from '../testing/fixedHeights';
import { Button } from './Button';
import { Input } from './Input';

// With a large system font size, every text of the base components has room to grow.
describe('base components under a large system font size', () => {
  it.each([
    ['a small button', <Button key="b" title="Atsijungti" size="sm" />],
    ['a large button with an icon', <Button key="b" title="Tęsti" size="lg" icon={null} />],
    [
      'a field with a label, an error and the password eye',
      <Input key="i" label="Slaptažodis" error="Per trumpas" secureTextEntry size="sm" />,
    ],
  ])('%s puts no text in a box of fixed height', (_name, element) => {
    render(element);
    expect(textsInFixedHeights()).toEqual([]);
  });
});
