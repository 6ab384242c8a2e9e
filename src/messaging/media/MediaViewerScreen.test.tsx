import { fireEvent, render, screen } from '@testing-library/react-native';

import { mediaKindOf } from './mediaKind';
import { MediaViewerScreen, type MediaViewerParams } from './MediaViewerScreen';

describe('mediaKindOf', () => {
  it.each([
    ['https://cdn.example/clip.MOV', undefined, 'video'],
    ['https://cdn.example/clip.mp4?token=1', undefined, 'video'],
    ['file:///data/clip.webm', undefined, 'video'],
    ['https://cdn.example/clip.MkV', undefined, 'video'],
    ['https://cdn.example/clip.mp4#t=10', undefined, 'image'],
    ['https://cdn.example/clip.mp4.jpg', undefined, 'image'],
    ['https://cdn.example/mp4', undefined, 'image'],
    ['https://cdn.example/clip.mp41', undefined, 'image'],
    ['https://cdn.example/photo.jpg', 'video', 'video'],
    ['https://cdn.example/clip.mp4', 'image', 'video'],
    ['', undefined, 'image'],
    [undefined, undefined, 'image'],
  ])('%s with mediaType %s is a(n) %s', (uri, mediaType, kind) => {
    expect(mediaKindOf(uri, mediaType)).toBe(kind);
  });
});

describe('MediaViewerScreen', () => {
  function renderViewer(params?: MediaViewerParams) {
    const navigation = { goBack: jest.fn() };
    render(<MediaViewerScreen route={{ params }} navigation={navigation} />);
    return navigation;
  }

  it('shows the image with its title and goes back from the back button', () => {
    const navigation = renderViewer({ uri: 'https://cdn.example/p.jpg', title: 'Image' });
    expect(screen.getByText('Image')).toBeTruthy();
    expect(screen.getByTestId('media-image').props.source).toEqual({ uri: 'https://cdn.example/p.jpg' });
    expect(screen.queryByTestId('video-view')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('plays a video address with the player and its own controls', () => {
    renderViewer({ uri: 'https://cdn.example/c.mp4' });
    const video = screen.getByTestId('video-view');
    expect(video.props.nativeControls).toBe(true);
    expect(video.props.accessibilityLabel).toBe('https://cdn.example/c.mp4');
    expect(video.props.contentFit).toBe('contain');
    expect(screen.queryByTestId('media-image')).toBeNull();
    // It plays at once, without a tap on its controls, once.
    expect(video.props.player.play).toHaveBeenCalledTimes(1);
  });

  it('reads "Media" without a title and leaves the area empty without an address', () => {
    renderViewer();
    expect(screen.getByText('Media')).toBeTruthy();
    expect(screen.getByTestId('media-image').props.source).toBeUndefined();
  });

  it('reaches 12 points beyond the back icon on every side', () => {
    renderViewer({ uri: 'https://cdn.example/p.jpg' });
    expect(screen.getByRole('button', { name: 'Back' }).props.hitSlop).toEqual({ top: 12, bottom: 12, left: 12, right: 12 });
  });
});
