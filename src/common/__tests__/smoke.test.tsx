/*
 * Mounts the app's root and expects its name on the first render.
 */
import { render, screen } from '@testing-library/react-native';

import { Root } from '../../app/Root';

it('renders', () => {
  render(<Root />);
  expect(screen.getByText('brinlo')).toBeTruthy();
});
