export { decodeCharacterReferences, HtmlNode, imageAddress, removeTabRuns, TEXT_NODE } from './dom';
export { BodyImage } from './html_image';
export { type BaseText, type HtmlHandler, HtmlView, type HtmlViewProps } from './html_view';
export { ImageViewer, useImageViewer } from './image_viewer';
export { argb, type Edges, type HtmlStyle, type StyleTable } from './styles';
export {
  ArticleHtml,
  articleFigureView,
  articleParagraphView,
  articleStyles,
  AUDIO_STYLES,
  AudioHtml,
  BOOK_ARTICLE_STYLES,
  BookArticleHtml,
  bookParagraphView,
  COURSE_STYLES,
  CourseHtml,
  STORE_STYLES,
  StoreHtml,
  themeTextColor,
  VIDEO_STYLES,
  VideoHtml,
  videoParagraphView,
} from './variants';
