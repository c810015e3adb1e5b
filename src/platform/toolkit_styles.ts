// The toolkit's base sheets. They come with the first chunk that draws toolkit-styled pages (the home page, the
// toolkit's runtime), not with the first page: its own sheet carries the few base rules the first pages need.
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/typography.css';
