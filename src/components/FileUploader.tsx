import { useEffect, useRef, useState, type ChangeEvent, type CSSProperties } from 'react';
import uploadIcon from '@/assets/upload.svg';
import { captureFor } from '@/platform';
import './FileUploader.css';

// The picture picker: a tap anywhere on the control opens the system file chooser (or the
// camera); chosen files are checked by ending and size, read as data URLs and reported to the
// owner together with every earlier pick.

export type FileErrorKind = 'NOT_SUPPORTED_EXTENSION' | 'FILESIZE_TOO_LARGE';

export interface FileError {
  name: string;
  type: FileErrorKind;
}

export interface FileUploaderProps {
  className?: string;
  style?: CSSProperties;
  fileContainerStyle?: CSSProperties;
  buttonText?: string;
  withIcon?: boolean;
  withLabel?: boolean;
  label?: string;
  labelClass?: string;
  labelStyles?: CSSProperties;
  withPreview?: boolean;
  accept?: string;
  name?: string;
  /** One file per pick, each pick replacing the earlier ones. */
  singleImage?: boolean;
  /** Accepted endings of the file name, compared without regard to case. */
  imgExtension?: string[];
  /** Files larger than this many bytes are refused. */
  maxFileSize?: number;
  fileSizeError?: string;
  fileTypeError?: string;
  errorClass?: string;
  errorStyle?: CSSProperties;
  /** "camera" opens the camera directly; any other value the ordinary chooser. */
  typeImage?: string;
  /** Told the whole file list and the whole picture list after every pick and removal. */
  onChange?: (files: File[], pictures: string[]) => void;
  /** Pictures shown at first; new ones replace the pictures. */
  defaultImages?: string[];
}

export const DEFAULT_EXTENSIONS = ['.jpg', '.jpeg', '.gif', '.png'];
export const DEFAULT_MAX_FILE_SIZE = 11511242880;
export const DEFAULT_LABEL = 'Max file size: 5mb, accepted: jpg|gif|png';
export const DEFAULT_FILE_SIZE_ERROR = ' file size is too big';
export const DEFAULT_FILE_TYPE_ERROR = ' is not a supported file extension';

const NO_IMAGES: string[] = [];
const doNothing = () => {};

/** Whether the name ends with one of the endings, case ignored. */
export function hasAcceptedEnding(name: string, endings: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return endings.some((ending) => lower.endsWith(ending.toLowerCase()));
}

/** The check of one file: the error kind, or nothing when it is accepted. */
export function checkFile(
  file: Pick<File, 'name' | 'size'>,
  endings: readonly string[],
  maxFileSize: number,
): FileErrorKind | undefined {
  if (!hasAcceptedEnding(file.name, endings)) return 'NOT_SUPPORTED_EXTENSION';
  if (file.size > maxFileSize) return 'FILESIZE_TOO_LARGE';
  return undefined;
}

/** The line shown for a refused file: "* ", the name, a space and the error text. */
export function errorLine(error: FileError, fileSizeError: string, fileTypeError: string): string {
  const text = error.type === 'FILESIZE_TOO_LARGE' ? fileSizeError : fileTypeError;
  return `* ${error.name} ${text}`;
}

/** The data URL with ";name=<file name>" just before ";base64". */
export function namedDataUrl(dataUrl: string, fileName: string): string {
  return dataUrl.replace(';base64', `;name=${fileName};base64`);
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error(`cannot read ${file.name}`));
    reader.readAsDataURL(file);
  });
}

export function FileUploader({
  className = '',
  style,
  fileContainerStyle,
  buttonText = 'Choose images',
  withIcon = true,
  withLabel = true,
  label = DEFAULT_LABEL,
  labelClass = '',
  labelStyles,
  withPreview = false,
  accept = 'image/*',
  name = '',
  singleImage = false,
  imgExtension = DEFAULT_EXTENSIONS,
  maxFileSize = DEFAULT_MAX_FILE_SIZE,
  fileSizeError = DEFAULT_FILE_SIZE_ERROR,
  fileTypeError = DEFAULT_FILE_TYPE_ERROR,
  errorClass = '',
  errorStyle,
  typeImage,
  onChange = doNothing,
  defaultImages = NO_IMAGES,
}: FileUploaderProps) {
  const [pictures, setPicturesState] = useState<string[]>(defaultImages);
  const [errors, setErrors] = useState<FileError[]>([]);
  // The latest lists, for picks whose reading ends after a later render.
  const picturesRef = useRef<string[]>(defaultImages);
  const filesRef = useRef<File[]>([]);
  const shownDefaults = useRef(defaultImages);

  const setLists = (nextFiles: File[], nextPictures: string[]) => {
    filesRef.current = nextFiles;
    picturesRef.current = nextPictures;
    setPicturesState(nextPictures);
  };

  useEffect(() => {
    if (shownDefaults.current === defaultImages) return;
    shownDefaults.current = defaultImages;
    picturesRef.current = defaultImages;
    setPicturesState(defaultImages);
  }, [defaultImages]);

  const onPick = async (event: ChangeEvent<HTMLInputElement>) => {
    const chosen = Array.from(event.target.files ?? []);
    const refused: FileError[] = [];
    const accepted: File[] = [];
    for (const file of chosen) {
      const kind = checkFile(file, imgExtension, maxFileSize);
      if (kind) refused.push({ name: file.name, type: kind });
      else accepted.push(file);
    }
    setErrors(refused);

    // A file that cannot be read is left out, with its picture.
    const results = await Promise.allSettled(
      accepted.map(async (file) => namedDataUrl(await readAsDataUrl(file), file.name)),
    );
    const newFiles: File[] = [];
    const read: string[] = [];
    results.forEach((result, i) => {
      if (result.status === 'fulfilled') {
        newFiles.push(accepted[i]);
        read.push(result.value);
      } else {
        console.log('FileUploader: cannot read', accepted[i].name, result.reason);
      }
    });
    const keepEarlier = !singleImage;
    const nextFiles = [...(keepEarlier ? filesRef.current : []), ...newFiles];
    const nextPictures = [...(keepEarlier ? picturesRef.current : []), ...read];
    setLists(nextFiles, nextPictures);
    onChange(nextFiles, nextPictures);
  };

  const remove = (index: number) => {
    const nextFiles = filesRef.current.filter((_, i) => i !== index);
    const nextPictures = picturesRef.current.filter((_, i) => i !== index);
    setLists(nextFiles, nextPictures);
    onChange(nextFiles, nextPictures);
  };

  return (
    <div className={`fileUploader ${className}`.trim()} style={style}>
      <div className="fileContainer" style={fileContainerStyle}>
        {withIcon && <img src={uploadIcon} className="uploadIcon" alt="" width={50} height={50} />}
        {withLabel && (
          <p className={labelClass} style={labelStyles}>
            {label}
          </p>
        )}
        {errors.length > 0 && (
          <div className="errorsContainer">
            {errors.map((error, i) => (
              <div key={i} className={`errorMessage ${errorClass}`.trim()} style={errorStyle}>
                {errorLine(error, fileSizeError, fileTypeError)}
              </div>
            ))}
          </div>
        )}
        {buttonText !== '' && <span className="chooseFileButton">{buttonText}</span>}
        <input
          type="file"
          className="fileUploader-input"
          name={name}
          accept={accept}
          multiple={!singleImage}
          capture={captureFor(typeImage)}
          aria-label={buttonText || '选择图片'}
          // Cleared on each tap, so that the same file can be chosen twice in a row.
          onClick={(e) => {
            e.currentTarget.value = '';
          }}
          onChange={(e) => void onPick(e)}
        />
        {withPreview && pictures.length > 0 && (
          <div className="uploadPicturesWrapper">
            {pictures.map((picture, index) => (
              <div key={index} className="uploadPictureContainer">
                <button
                  type="button"
                  className="deleteImage"
                  aria-label="删除图片"
                  onClick={() => remove(index)}
                >
                  X
                </button>
                <img src={picture} className="uploadPicture" alt="" />
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
