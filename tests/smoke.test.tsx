import { render, screen } from '@testing-library/react-native';
import Index from '../src/screens/index';

it('starts', () => {
  render(<Index />);
  expect(screen.getByText('Korvel')).toBeTruthy();
});
