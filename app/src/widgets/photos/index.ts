// Photos full screen: the viewer any screen can open over a list of pictures.
export { _PhotoViewer, type PhotoViewerProps, type ViewerPhoto } from './photo-viewer';
export { MAX_ZOOM } from './zoom-rules';
