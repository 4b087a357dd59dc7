/*
 * Drives the picture picker through its file input with real File objects, then checks what
 * onChange reports and what the page shows. Most tests go through setup, whose pick helper fires
 * one choice and resolves to the two lists reported for it, so picks must be awaited one after
 * another. The ending check and the data URL naming are also tested directly as plain functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import {
  FileUploader,
  hasAcceptedEnding,
  namedDataUrl,
  type FileUploaderProps,
} from './FileUploader';

afterEach(cleanup);

/**
 * The type is PNG whatever the name says, so acceptance turns on the name's ending and the byte
 * count alone.
 */
function png(name: string, size = 4): File {
  return new File([new Uint8Array(size).fill(7)], name, { type: 'image/png' });
}

function setup(props: Partial<FileUploaderProps> = {}) {
  const onChange = vi.fn<(files: File[], pictures: string[]) => void>();
  // The given props come last and win over the defaults; passing another onChange would leave pick
  // waiting until it times out.
  const view = render(<FileUploader withPreview onChange={onChange} {...props} />);
  const input = view.container.querySelector('input[type=file]') as HTMLInputElement;
  const pick = async (...files: File[]) => {
    // Files are read asynchronously, so the count is taken before the event. With 1 earlier call,
    // pick waits for 2 and returns the call at index 1, which belongs to this choice.
    const calls = onChange.mock.calls.length;
    fireEvent.change(input, { target: { files } });
    await waitFor(() => expect(onChange.mock.calls.length).toBe(calls + 1));
    return onChange.mock.calls[calls];
  };
  return { ...view, input, onChange, pick };
}

describe('FileUploader', () => {
  // The last two rows pin down that the dot is part of the ending and that just the final ending
  // counts.
  it.each([
    ['photo.jpg', true],
    ['PHOTO.JPG', true],
    ['shot.JpEg', true],
    ['anim.GIF', true],
    ['icon.Png', true],
    ['scan.bmp', false],
    ['jpg', false],
    ['photo.jpg.txt', false],
  ])('accepts %s: %s (endings without regard to case)', (name, accepted) => {
    expect(hasAcceptedEnding(name, ['.jpg', '.jpeg', '.gif', '.png'])).toBe(accepted);
  });

  it('shows one line per refused file, with a space before the error text', async () => {
    const { pick, container } = setup({ maxFileSize: 10 });
    // The limit is inclusive: 11 bytes against 10 is refused, exactly 10 passes. The 4-byte bmp
    // fails on its ending, which is checked before size.
    const [files] = await pick(png('scan.bmp'), png('big.png', 11), png('ok.PNG', 10));
    expect(files.map((f) => f.name)).toEqual(['ok.PNG']);
    const lines = [...container.querySelectorAll('.errorMessage')].map((el) => el.textContent);
    // The two spaces are expected: errorLine adds one after the name and the default texts begin
    // with another.
    expect(lines).toEqual([
      '* scan.bmp  is not a supported file extension',
      '* big.png  file size is too big',
    ]);
  });

  it('uses the given error texts and replaces the lines with each pick', async () => {
    const { pick, container } = setup({ fileTypeError: '：格式不支持', errorClass: 'mine' });
    await pick(png('a.tif'));
    // A custom text without a leading space leaves the single space from errorLine.
    expect(container.querySelector('.errorMessage.mine')?.textContent).toBe('* a.tif ：格式不支持');
    await pick(png('b.png'));
    expect(container.querySelectorAll('.errorMessage')).toHaveLength(0);
  });

  it('reports the files of a pick in order, last file last, as named data URLs', async () => {
    const { pick } = setup();
    const [files, pictures] = await pick(png('first.png'), png('second.jpg'));
    expect(files.map((f) => f.name)).toEqual(['first.png', 'second.jpg']);
    expect(pictures).toHaveLength(2);
    // The media type comes from the File object and not from its name, which is why second.jpg
    // below also reads as image/png.
    expect(pictures[0]).toMatch(/^data:image\/png;name=first\.png;base64,/);
    expect(pictures[1]).toMatch(/^data:image\/png;name=second\.jpg;base64,/);
  });

  it('adds each pick to the earlier ones, and singleImage replaces them', async () => {
    const several = setup();
    await several.pick(png('a.png'));
    const [files] = await several.pick(png('b.png'));
    expect(files.map((f) => f.name)).toEqual(['a.png', 'b.png']);
    expect(several.input.multiple).toBe(true);
    // Unmounts the first uploader before the second is rendered, so that the two never share the
    // page.
    cleanup();

    const single = setup({ singleImage: true });
    expect(single.input.multiple).toBe(false);
    await single.pick(png('a.png'));
    const [only, pictures] = await single.pick(png('b.png'));
    expect(only.map((f) => f.name)).toEqual(['b.png']);
    expect(pictures).toHaveLength(1);
  });

  it('tells onChange also after a pick whose every file was refused', async () => {
    const { pick } = setup();
    // The call comes even with nothing accepted. Without it, pick would fail by timing out.
    expect(await pick(png('x.bmp'))).toEqual([[], []]);
    await pick(png('a.png'));
    const [files, pictures] = await pick(png('y.webp'));
    expect(files.map((f) => f.name)).toEqual(['a.png']);
    expect(pictures).toHaveLength(1);
  });

  it('removes a picture and its file with "X" and tells onChange', async () => {
    const { pick, getAllByText, onChange, container } = setup();
    await pick(png('a.png'), png('b.png'), png('c.png'));
    // Index 1 is the button of b.png. Removal filters files and pictures by the same index, so
    // both lists must have stayed in step.
    fireEvent.click(getAllByText('X')[1]);
    const [files, pictures] = onChange.mock.calls.at(-1)!;
    expect(files.map((f) => f.name)).toEqual(['a.png', 'c.png']);
    // Reads the file name back out of each data URL, to show that the picture removed belongs to
    // the file removed.
    expect(pictures.map((p) => /name=([^;]+)/.exec(p)?.[1])).toEqual(['a.png', 'c.png']);
    expect(container.querySelectorAll('.uploadPicture')).toHaveLength(2);
  });

  it('shows defaultImages at first and replaces the pictures when new ones come', () => {
    const first = ['data:image/png;base64,AAA'];
    const { container, rerender } = render(<FileUploader withPreview defaultImages={first} />);
    const shown = () =>
      [...container.querySelectorAll('.uploadPicture')].map((i) => i.getAttribute('src'));
    expect(shown()).toEqual(first);
    const next = ['data:image/png;base64,BBB', 'data:image/png;base64,CCC'];
    // The component compares defaultImages by reference, so it takes a new array to replace the
    // pictures.
    rerender(<FileUploader withPreview defaultImages={next} />);
    expect(shown()).toEqual(next);
  });

  it('gives the chooser its filter and camera, and clears its value on each tap', () => {
    const camera = setup({ typeImage: 'camera', accept: 'image/png', name: 'avatar' });
    expect(camera.input.getAttribute('capture')).toBe('environment');
    expect(camera.input.accept).toBe('image/png');
    expect(camera.input.name).toBe('avatar');
    // The setter is watched because nothing has been chosen here: the value is already empty, and
    // comparing it would prove nothing.
    const clear = vi.spyOn(camera.input, 'value', 'set');
    fireEvent.click(camera.input);
    expect(clear).toHaveBeenCalledWith('');
    cleanup();

    const album = setup({ typeImage: 'image' });
    expect(album.input.hasAttribute('capture')).toBe(false);
    expect(album.input.accept).toBe('image/*');
  });

  it('shows the icon, label and button text unless turned off', () => {
    const on = render(<FileUploader buttonText="选择" />);
    expect(on.container.querySelector('.uploadIcon')).not.toBeNull();
    expect(on.getByText('Max file size: 5mb, accepted: jpg|gif|png')).toBeTruthy();
    expect(on.getByText('选择')).toBeTruthy();
    cleanup();
    // The button has no on/off prop; an empty text is what removes it.
    const off = render(<FileUploader withIcon={false} withLabel={false} buttonText="" />);
    expect(off.container.querySelector('.uploadIcon')).toBeNull();
    expect(off.container.querySelector('p')).toBeNull();
    expect(off.container.querySelector('.chooseFileButton')).toBeNull();
  });

  it('inserts the name just before ";base64"', () => {
    // The name goes in unescaped, with its space and capitals kept.
    expect(namedDataUrl('data:image/jpeg;base64,/9j/', 'a b.JPG')).toBe(
      'data:image/jpeg;name=a b.JPG;base64,/9j/',
    );
  });
});
