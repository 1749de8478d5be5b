import type { SeedJoke } from './types';

// Jokes in French, written for the app, with a Moroccan flavour.
export const jokesFr: SeedJoke[] = [
  // 🦔 Qanfoudech
  { cat: 'qanfoudech', character: 'Pelmo', body: 'Pelmo le hérisson entre dans un magasin de ballons.\nLe vendeur pâlit : « Monsieur, ici on regarde avec les yeux. »' },
  { cat: 'qanfoudech', character: 'Pelmo', title: 'Câlin gratuit', body: 'Pelmo a tenté l’opération « câlins gratuits » sur la place Jemaa el-Fna.\nBilan de la journée : zéro câlin, trois pansements, un touriste très poli.' },
  { cat: 'qanfoudech', character: 'Pelmo', body: '— Pelmo, pourquoi tu ne joues jamais au ballon ?\n— J’ai essayé. Le match a duré quatre secondes et le ballon a demandé un remboursement.' },
  { cat: 'qanfoudech', character: 'Pelmo', body: 'La maman de Pelmo : « Coiffe-toi avant de sortir ! »\nPelmo : « Maman, c’est pas des cheveux, c’est un système de sécurité. »', author: 'Sara M.' },
  { cat: 'qanfoudech', character: 'Pelmo', body: 'Pelmo s’est inscrit à un cours de yoga.\nIl a dû arrêter : à chaque posture du cactus, les autres croyaient qu’il trichait.' },

  // 🏫 École
  { cat: 'madrasa', body: '— Papa, la maîtresse dit que j’ai une écriture de médecin.\n— C’est un compliment ?\n— Non, même la pharmacienne n’arrive pas à me relire.' },
  { cat: 'madrasa', body: 'La prof : « Cite-moi un animal du désert. »\n— Le dromadaire !\n— Très bien. Un autre ?\n— Son cousin, qui est venu lui rendre visite.' },
  { cat: 'madrasa', title: 'Le bulletin', body: '— Alors, ce bulletin ?\n— Bonne nouvelle : je suis premier de la classe…\n— Bravo !\n— … en partant du bas.', author: 'Mehdi' },
  { cat: 'madrasa', body: 'Le prof d’histoire : « En quelle année a eu lieu la bataille des Trois Rois ? »\nL’élève : « Monsieur, je n’étais pas né, je ne peux pas témoigner. »' },
  { cat: 'madrasa', body: 'À la sortie de l’école :\n— Tu as appris quoi aujourd’hui ?\n— Pas assez, apparemment : il faut y retourner demain.' },
  { cat: 'madrasa', body: 'La maîtresse : « Si tu as cinq dattes et que tu en manges trois, tu as quoi ? »\n— Envie des deux autres, madame.' },
  { cat: 'madrasa', body: 'Interro surprise en maths.\nYoussef lève la main : « Madame, la vraie surprise, ce serait que je trouve la réponse. »', author: 'Sara M.' },

  // 👨‍👩‍👧 Famille
  { cat: '3a2ila', body: 'Ma mère a trois vitesses pour m’appeler :\n« Chéri », « Mohamed », puis mon nom complet avec le prénom de mon père.\nÀ la troisième, je suis déjà dans la cuisine.' },
  { cat: '3a2ila', title: 'Le thé de mamie', body: 'Chez mamie, un verre de thé c’est jamais un verre.\nC’est un abonnement : trois verres minimum, résiliation impossible.' },
  { cat: '3a2ila', body: '— Maman, je peux avoir un chien ?\n— On verra.\nDans notre famille, « on verra » est une langue à part entière : elle veut dire non, mais poliment.', author: 'Mehdi' },
  { cat: '3a2ila', body: 'Mon oncle raconte la même histoire à chaque fête depuis quinze ans.\nMaintenant, on la récite avec lui, en chœur, comme un hymne.' },
  { cat: '3a2ila', body: 'Papa a voulu réparer le robinet lui-même.\nRésultat : on a maintenant une fontaine d’intérieur et un plombier très riche.' },
  { cat: '3a2ila', body: 'Mon petit frère : « Je suis allergique aux légumes. »\nMaman : « Depuis quand ? »\n— Depuis que tu en as mis dans mon assiette.' },
  { cat: '3a2ila', body: 'Au téléphone, ma tante dit toujours « je fais vite ».\nC’était il y a quarante minutes. Elle en est à la santé des voisins des voisins.', author: 'Nadia' },

  // 💼 Boulot
  { cat: 'khdma', body: 'Entretien d’embauche :\n— Vous êtes ponctuel ?\n— Très. Tous les jours à 9 h 20 précises.' },
  { cat: 'khdma', title: 'Télétravail', body: 'Premier jour de télétravail : chemise, cravate, bureau rangé.\nTroisième jour : pyjama, tasse de thé, et le chat en réunion à ma place.' },
  { cat: 'khdma', body: 'Mon chef m’a dit : « Ma porte est toujours ouverte. »\nC’est vrai. Il a juste oublié de préciser que son bureau est vide.' },
  { cat: 'khdma', body: '— Pourquoi tu veux quitter ton job de boulanger ?\n— Je n’arrivais plus à gagner assez de blé.', author: 'Sara M.' },
  { cat: 'khdma', body: 'Le stagiaire : « Je mets ce fichier où ? »\nLe chef : « Dans le dossier final. »\nUne heure plus tard, on avait : final, final2, final-vrai, final-vrai-de-vrai.' },
  { cat: 'khdma', body: 'Au bureau, la réunion de dix minutes a duré deux heures.\nConclusion : il faut organiser une réunion pour réduire la durée des réunions.' },

  // 🧔 Jha
  { cat: 'jha', character: 'Jha', body: 'On demande à Jha : « Qu’est-ce qui est le plus utile, le soleil ou la lune ? »\n— La lune, évidemment : elle éclaire la nuit, quand on en a besoin. Le soleil, lui, vient quand il fait déjà jour.' },
  { cat: 'jha', character: 'Jha', title: 'L’odeur du tajine', body: 'Un marchand exige que Jha paie pour avoir senti l’odeur de son tajine.\nJha fait tinter ses pièces dans sa bourse : « Voilà. Le bruit de l’argent pour l’odeur du tajine. Nous sommes quittes. »' },
  { cat: 'jha', character: 'Jha', body: 'Jha plante des clous dans son mur à l’envers.\n— Jha, ils ont la pointe vers toi !\n— Ceux-là sont pour le mur d’en face.' },
  { cat: 'jha', character: 'Jha', body: 'Jha doit faire un sermon. « Savez-vous de quoi je vais parler ? » — « Non. » — « Alors à quoi bon, vous ne comprendrez rien. »\nLa semaine suivante : « Savez-vous ? » — « Oui ! » — « Alors vous n’avez pas besoin de moi. »', author: 'Mehdi' },
  { cat: 'jha', character: 'Jha', body: 'Le voisin : « Jha, ta maison est en feu ! »\nJha, sans se lever : « Impossible, j’ai la clé dans ma poche. »' },

  // ⚽ Foot
  { cat: 'foot', body: 'Mon cousin dit qu’il joue « milieu de terrain ».\nEn vrai, il se met au milieu du terrain et il regarde passer le ballon.' },
  { cat: 'foot', title: 'Le VAR du salon', body: 'À la maison, on n’a pas besoin de VAR.\nOn a mamie : elle n’a pas vu le match, mais elle sait exactement qui a triché.' },
  { cat: 'foot', body: '— Tu regardes le match ce soir ?\n— Non, je le vis. Regarder, c’est pour les gens calmes.', author: 'Nadia' },
  { cat: 'foot', body: 'Le gardien de notre équipe de quartier porte des gants de cuisine.\nIl dit que comme ça, au moins, les ballons chauds ne lui font pas peur.' },
];
