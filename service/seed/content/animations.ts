// The mascot's animated jokes. Thumbnails are drawn by scripts/make-media.ts; `clip` names a local video
// file under public/media when one was made for the episode.
export const animations = [
  { slug: 'pelmo-ballon', lang: 'ar', cat: 'qanfoudech', title: 'بيلمو والبالون', body: 'بيلمو لقى بالون فالزنقة وبغا يعنقو…', scene: 'balloon', sky: '#FFD9A8', clip: true },
  { slug: 'pelmo-hammam', lang: 'fr', cat: 'qanfoudech', title: 'Pelmo au hammam', body: 'Pelmo découvre le gommage… et le gant de gommage découvre Pelmo.', scene: 'bubbles', sky: '#BEE3F8', clip: true },
  { slug: 'pelmo-match', lang: 'ar', cat: 'foot', title: 'بيلمو فالماتش', body: 'بيلمو حارس المرمى: حتى كورة ما دازت… وحتى كورة ما بقات.', scene: 'ball', sky: '#C6F6D5', clip: true },
  { slug: 'pelmo-couscous', lang: 'fr', cat: '3a2ila', title: 'Pelmo et le couscous du vendredi', body: 'Chez mamie, personne ne quitte la table avant la troisième assiette.', scene: 'couscous', sky: '#FEEBC8', clip: true },
  { slug: 'pelmo-madrasa', lang: 'ar', cat: 'madrasa', title: 'بيلمو فأول نهار فالمدرسة', body: 'الأستاذة قالت: كل واحد يجلس حدا صاحبو. بيلمو بقا بوحدو.', scene: 'school', sky: '#E9D8FD', clip: false },
  { slug: 'pelmo-jha', lang: 'ar', cat: 'jha', title: 'بيلمو وجحا', body: 'جحا ركب الحمار بالمقلوب، وبيلمو ركب على جحا.', scene: 'donkey', sky: '#FED7E2', clip: false },
  { slug: 'pelmo-bureau', lang: 'fr', cat: 'khdma', title: 'Pelmo, premier jour au bureau', body: 'Le fauteuil de bureau n’a pas survécu à la réunion.', scene: 'office', sky: '#E2E8F0', clip: false },
  { slug: 'pelmo-atay', lang: 'ar', cat: '3a2ila', title: 'بيلمو كيوجد أتاي', body: 'بيلمو بغا يكب أتاي من الفوق… من فوق السطح.', scene: 'tea', sky: '#C4F1F9', clip: false },
];
