/*
 * Checks that the phone's avatar asks for a memory-only cache and passes on the picture's address.
 */
import { render, screen } from '@testing-library/react-native';

import { Avatar } from './avatar';

describe('Avatar on the phone', () => {
  it('keeps its picture in memory only, never on disk', () => {
    render(<Avatar uri="https://img.test/cat.png" />);
    const avatar = screen.getByTestId('definition-avatar');
    expect(avatar.props.cachePolicy).toBe('memory');
    expect(JSON.stringify(avatar.props.source)).toContain('https://img.test/cat.png');
  });
});
