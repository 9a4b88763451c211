/*
 * Replaces foreign motif words by English ones, using a table that is parsed into one dictionary
 * per language when the module loads. translateMotif first looks for a whole example sentence,
 * then splits the text into tokens, scores the languages and translates with the best one; for the
 * Romance languages it finally moves adjectives. A word is looked up as it stands, then by cut-off
 * endings, then, in German, as a compound. The results are cached per language, and the example
 * sentences are read from disk on first use. Texts, table words and sentences are compared in
 * folded form, so a change to fold affects them together.
 */
import { readFileSync } from 'node:fs';
/**
 * Motif words of the app's other languages (German, Spanish, Brazilian Portuguese, French) in
 * English, for generators whose motif understanding reads English words. A small offline
 * dictionary of what people ask tattoos of, not a translator: known words are replaced, unknown
 * and English words stay as they are, punctuation and spacing are kept.
 */

type Lang = 'de' | 'es' | 'pt' | 'fr';
/**
 * The order matters three times: it names the table's columns from left to right, it settles a tie
 * between scores in favour of the earlier language, and it is the order in which the other
 * languages are asked about a word the chosen one does not know.
 */
const LANGS: readonly Lang[] = ['de', 'es', 'pt', 'fr'];

/**
 * A noun can be pluralised and is what an adjective moves in front of. An adjective moves but
 * keeps its form. A "word" is matched exactly as listed: it is refused after an ending was cut off
 * and as a part of a compound.
 */
type Kind = 'noun' | 'adj' | 'word';

interface Entry {
  /**
   * May hold several words, such as "full moon", also when a compound was put together at look-up
   * time.
   */
  english: string;
  kind: Kind;
}

/*
 * One concept a line: English = German ; Spanish ; Portuguese ; French. Alternatives are separated
 * by ",", a language without a word is left empty. "*" before the English marks an adjective
 * (never pluralised; in Spanish, Portuguese and French it moves in front of the noun it follows),
 * "." a function word or number. Words are written without accents: look-ups drop them.
 */
const TABLE = `
.the = der,die,das,den,dem,des ; el,la,los,las,lo ; o,a,os,as ; le,la,les,l
.a = ein,eine,einen,einem,einer,eines ; un,una,unos,unas ; um,uma,uns,umas ; un,une
.with = mit ; con ; com ; avec
.without = ohne ; sin ; sem ; sans
.and = und ; y,e ; e ; et
.or = oder ; o,u ; ou ; ou
.of = von ; de ; de ; de,d
.of the = ; del ; do,da,dos,das ; du,des
.in = in ; en ; em ; dans,en
.in the = im ; ; no,na,nos,nas ; 
.in a = ; ; num,numa ; 
.on = auf,an ; sobre,encima ; sobre,em cima ; sur
.on the = am,aufs ; ; ; 
.at the = beim ; al ; ao,aos,a ; au
.with the = ; ; ; aux
.under = unter,unterm ; bajo,debajo ; sob,embaixo,debaixo ; sous
.over = uber,ubers ; ; ; par-dessus
.above = oberhalb ; arriba ; acima ; au-dessus
.between = zwischen ; entre ; entre ; entre
.behind = hinter ; detras ; atras ; derriere
.in front of = vor ; delante ; diante,frente ; devant
.through = durch ; por,a traves ; por,pelo,pela,pelos,pelas,atraves ; a travers,travers
.around = um,rund ; alrededor ; ao redor,em volta ; autour
.from = aus ; desde ; ; 
.from the = vom ; ; ; 
.to = zu,nach ; hacia,para ; para,pra ; vers,pour,a
.to the = zum,zur,ins ; ; ; 
.next to = neben ; junto ; junto,ao lado ; a cote
.inside = innen,innerhalb,drinnen ; dentro ; dentro ; dedans,dans
.like = wie ; como ; como ; comme
.its = sein,seine,ihr,ihre,seinem,seinen,ihrem,ihren ; su,sus ; seu,sua,seus,suas ; son,sa,ses,leur,leurs
.my = mein,meine ; mi,mis ; meu,minha,meus,minhas ; mon,ma,mes
.this = dieser,diese,dieses ; este,esta,esto ; este,esta,isto ; ce,cette,cet
.zero = null ; cero ; zero ; zero
.one = eins ; uno ; ; 
.two = zwei ; dos ; dois,duas ; deux
.three = drei ; tres ; tres ; trois
.four = vier ; cuatro ; quatro ; quatre
.five = funf ; cinco ; cinco ; cinq
.six = sechs ; seis ; seis ; six
.seven = sieben ; siete ; sete ; sept
.eight = acht ; ocho ; oito ; huit
.nine = neun ; nueve ; nove ; neuf
.ten = zehn ; diez ; dez ; dix
.eleven = elf ; once ; onze ; onze
.twelve = zwolf ; doce ; doze ; douze
.thirteen = dreizehn ; trece ; treze ; treize
.hundred = hundert ; cien,ciento ; cem ; cent
.thousand = tausend ; mil ; mil ; mille
*black = schwarz ; negro ; preto,negro ; noir
*white = weiss ; blanco ; branco ; blanc,blanche
*red = rot ; rojo ; vermelho ; rouge
*blue = blau ; azul ; azul ; bleu
*green = grun ; verde ; verde ; vert
*yellow = gelb ; amarillo ; amarelo ; jaune
*orange = orange ; naranja ; laranja ; orange
*purple = lila,violett ; morado,purpura,violeta ; roxo,lilas,violeta ; violet
*pink = rosa,pink ; rosado ; cor-de-rosa ; 
*grey = grau ; gris ; cinza ; gris
*golden = golden ; dorado ; dourado ; dore
*silver = silbern ; plateado ; prateado ; argente
*brown = braun ; marron,cafe ; marrom ; marron,brun
*turquoise = turkis ; turquesa ; turquesa ; turquoise
*colorful = bunt,farbig ; colorido ; colorido ; colore
*big = gross,riesig ; grande,gran,enorme ; grande,enorme ; grand,enorme
*giant = ; gigante ; gigante ; geant
*small = klein,winzig ; pequeno,chico ; pequeno ; petit
*tiny = ; diminuto ; minusculo,pequenino ; minuscule
*little = ; pequenito,chiquito ; pequenininho ; 
*old = alt ; viejo ; velho ; vieux,vieil,vieille
*ancient = uralt,antik ; antiguo ; antigo ; ancien,antique
*young = jung ; joven ; jovem ; jeune
*new = neu ; nuevo ; novo ; nouveau,neuf
*dark = dunkel,finster ; oscuro ; escuro,sombrio ; sombre,obscur
*bright = hell,leuchtend ; brillante ; brilhante ; brillant
*broken = zerbrochen,gebrochen,kaputt ; roto ; quebrado,partido ; brise,casse
*cracked = rissig,gesprungen ; agrietado ; rachado ; fissure,craquele
*burning = brennend ; ardiente,en llamas ; em chamas,ardente ; en feu,brulant
*flying = fliegend ; volando,volador ; voando ; volant
*sleeping = schlafend ; dormido,durmiendo ; dormindo ; endormi
*crying = weinend ; llorando ; chorando ; pleurant
*smiling = lachelnd,grinsend ; sonriente ; sorridente ; souriant
*howling = heulend ; aullando ; uivando ; hurlant
*roaring = brullend ; rugiendo ; rugindo ; rugissant
*dead = tot ; muerto ; morto ; mort
*sacred = heilig ; sagrado ; sagrado ; sacre
*wild = wild ; salvaje ; selvagem ; sauvage
*cute = suss,niedlich ; lindo,tierno ; fofo ; mignon
*beautiful = schon ; hermoso,bonito,bello ; bonito,belo,lindo ; beau,bel,belle,joli
*evil = bose ; malvado ; malvado,mau ; mechant,malefique
*angry = wutend,grimmig ; enojado,furioso ; bravo,furioso,zangado ; furieux,en colere
*happy = frohlich,glucklich ; feliz,alegre ; feliz,alegre ; heureux,joyeux
*sad = traurig ; triste ; triste ; triste
*lonely = einsam ; solitario,solo ; solitario,sozinho ; solitaire,seul
*full = voll ; lleno ; cheio ; plein
*long = lang ; largo ; longo,comprido ; long
*round = rund ; redondo ; redondo ; rond
*glowing = gluhend ; resplandeciente ; reluzente ; lumineux
*shining = strahlend,glanzend ; reluciente ; brilhando ; scintillant
*melting = schmelzend ; derretido,derritiendose ; derretendo,derretido ; fondant
*floating = schwebend ; flotante,flotando ; flutuando,flutuante ; flottant
*dancing = tanzend ; bailando ; dancando ; dansant
*running = laufend,rennend ; corriendo ; correndo ; courant
*blooming = bluhend ; floreciendo,florecido ; florescendo,florido ; fleuri
*withered = verwelkt ; marchito ; murcho ; fane
*frozen = gefroren ; congelado ; congelado ; gele
*magic = magisch ; magico ; magico ; magique
*mystic = mystisch ; mistico ; mistico ; mystique
*lucky = ; de la suerte ; da sorte ; porte-bonheur
*open = offen ; abierto ; aberto ; ouvert
*closed = geschlossen ; cerrado ; fechado ; ferme
*delicate = zart,fein ; delicado,fino ; delicado,fino ; delicat,fin
*stormy = sturmisch ; tormentoso ; tempestuoso ; orageux
*wooden = holzern ; de madera ; de madeira ; en bois
*japanese = japanisch ; japones ; japones ; japonais
*mexican = mexikanisch ; mexicano ; mexicano ; mexicain
*geometric = geometrisch ; geometrico ; geometrico ; geometrique
*tribal = ; tribal ; tribal ; tribal
*traditional = traditionell ; tradicional ; tradicional ; traditionnel
*minimal = minimalistisch ; minimalista ; minimalista ; minimaliste
*realistic = realistisch ; realista ; realista ; realiste
*abstract = abstrakt ; abstracto ; abstrato ; abstrait
*infinite = unendlich ; infinito ; infinito ; infini
*winged = geflugelt ; alado ; alado ; 
*twin = ; gemelo ; gemeo ; jumeau
*hidden = versteckt,verborgen ; escondido,oculto ; escondido,oculto ; cache
*heavy = schwer ; pesado ; pesado ; lourd
*soft = weich,sanft ; suave ; suave ; doux,douce
*fine = ; ; ; 
*thin = dunn ; delgado ; fino ; mince
*empty = leer ; vacio ; vazio ; vide
*last = letzt ; ultimo ; ultimo ; dernier
*first = erst ; primero,primer ; primeiro ; premier,premiere
*eternal = ewig ; eterno ; eterno ; eternel
*free = frei ; libre ; livre ; libre
*strong = stark ; fuerte ; forte ; fort
*brave = mutig,tapfer ; valiente ; corajoso,valente ; courageux
wolf = wolf ; lobo ; lobo ; loup,louve
fox = fuchs ; zorro ; raposa ; renard
bear = bar ; oso ; urso ; ours
lion = lowe,lowin ; leon,leona ; leao,leoa ; lion,lionne
tiger = tiger ; tigre ; tigre ; tigre
panther = panther ; pantera ; pantera ; panthere
leopard = leopard ; leopardo ; leopardo ; leopard
jaguar = jaguar ; jaguar ; onca ; jaguar
eagle = adler ; aguila ; aguia ; aigle
hawk = falke,habicht ; halcon ; falcao ; faucon
owl = eule ; buho,lechuza ; coruja ; hibou,chouette
raven = rabe ; cuervo ; corvo ; corbeau
crow = krahe ; ; ; corneille
bird = vogel ; pajaro,ave ; passaro,ave ; oiseau
swallow = schwalbe ; golondrina ; andorinha ; hirondelle
sparrow = spatz ; gorrion ; pardal ; moineau
hummingbird = kolibri ; colibri ; beija-flor ; colibri
swan = schwan ; cisne ; cisne ; cygne
dove = taube ; paloma ; pomba ; colombe
peacock = pfau ; pavo real ; pavao ; paon
crane = kranich ; grulla ; grou ; grue
phoenix = phonix ; fenix ; fenix ; phenix
parrot = papagei ; loro ; papagaio ; perroquet
flamingo = flamingo ; flamenco ; flamingo ; flamant
rooster = hahn ; gallo ; galo ; coq
snake = schlange ; serpiente,culebra ; serpente ; serpent
cobra = kobra ; ; ; 
dragon = drache ; dragon ; dragao ; dragon
koi = koi,koikarpfen ; ; ; 
carp = karpfen ; carpa ; carpa ; carpe
fish = fisch ; pez,pescado ; peixe ; poisson
goldfish = goldfisch ; pez dorado ; peixinho dourado ; poisson rouge
shark = hai ; tiburon ; tubarao ; requin
whale = wal ; ballena ; baleia ; baleine
dolphin = delfin ; delfin ; golfinho ; dauphin
octopus = krake,oktopus,tintenfisch ; pulpo ; polvo ; pieuvre,poulpe
jellyfish = qualle ; medusa ; agua-viva ; meduse
turtle = schildkrote ; tortuga ; tartaruga ; tortue
frog = frosch ; rana,sapo ; sapo,ra ; grenouille
toad = krote ; ; ; crapaud
rabbit = hase,kaninchen ; conejo ; coelho ; lapin
bunny = hasen ; conejito ; coelhinho ; lapinou
mouse = maus ; raton ; rato ; souris
rat = ratte ; rata ; ratazana ; rat
bat = fledermaus ; murcielago ; morcego ; chauve-souris
cat = katze,kater ; gato ; gato ; chat
kitten = katzchen ; gatito ; gatinho ; chaton
dog = hund ; perro ; cachorro,cao ; chien
puppy = welpe ; cachorro ; filhote ; chiot
horse = pferd ; caballo ; cavalo ; cheval
deer = hirsch,reh ; ciervo,venado ; cervo,veado ; cerf,biche
butterfly = schmetterling,falter ; mariposa ; borboleta ; papillon
moth = motte,nachtfalter ; polilla ; mariposa ; mite
bee = biene ; abeja ; abelha ; abeille
spider = spinne ; arana ; aranha ; araignee
scorpion = skorpion ; escorpion,alacran ; escorpiao ; scorpion
beetle = kafer ; escarabajo ; besouro ; scarabee
dragonfly = libelle ; libelula ; libelula ; libellule
ladybug = marienkafer ; mariquita ; joaninha ; coccinelle
firefly = gluhwurmchen ; luciernaga ; vaga-lume ; luciole
snail = schnecke ; caracol ; caracol ; escargot
ant = ameise ; hormiga ; formiga ; fourmi
elephant = elefant ; elefante ; elefante ; elephant
monkey = affe ; mono ; macaco ; singe
gorilla = gorilla ; gorila ; gorila ; gorille
bull = stier ; toro ; touro ; taureau
goat = ziege,bock ; cabra ; cabra,bode ; chevre
ram = widder ; carnero ; carneiro ; belier
sheep = schaf ; oveja ; ovelha ; mouton
lamb = lamm ; cordero ; cordeiro ; agneau
pig = schwein ; cerdo ; porco ; cochon
cow = kuh ; vaca ; vaca ; vache
crocodile = krokodil ; cocodrilo ; crocodilo ; crocodile
lizard = eidechse ; lagarto,lagartija ; lagarto,lagartixa ; lezard
chameleon = chamaleon ; camaleon ; camaleao ; cameleon
hedgehog = igel ; erizo ; ourico ; herisson
squirrel = eichhornchen ; ardilla ; esquilo ; ecureuil
raccoon = waschbar ; mapache ; guaxinim ; raton laveur
penguin = pinguin ; pinguino ; pinguim ; pingouin,manchot
crab = krabbe ; cangrejo ; caranguejo ; crabe
seahorse = seepferdchen ; caballito de mar ; cavalo-marinho ; hippocampe
starfish = seestern ; estrella de mar ; estrela-do-mar ; etoile de mer
shell = muschel ; concha ; concha ; coquillage,coquille
panda = panda ; panda ; panda ; panda
sloth = faultier ; perezoso ; preguica ; paresseux
axolotl = axolotl ; ajolote ; axolote ; axolotl
animal = tier ; animal ; animal,bicho ; animal,bete
unicorn = einhorn ; unicornio ; unicornio ; licorne
mermaid = meerjungfrau,nixe ; sirena ; sereia ; sirene
fairy = fee ; hada ; fada ; fee
angel = engel ; angel ; anjo ; ange
devil = teufel ; diablo ; diabo ; diable
demon = damon ; demonio ; demonio ; demon
ghost = geist,gespenst ; fantasma ; fantasma ; fantome
witch = hexe ; bruja ; bruxa ; sorciere
wizard = zauberer,magier ; mago,brujo ; mago,feiticeiro ; magicien,sorcier
skeleton = skelett ; esqueleto ; esqueleto ; squelette
skull = schadel,totenkopf ; calavera,craneo ; caveira,cranio ; crane,tete de mort
grim reaper = sensenmann,gevatter tod ; parca ; ceifador,ceifeiro ; faucheuse
death = tod ; muerte ; morte ; mort
vampire = vampir ; vampiro ; vampiro ; vampire
monster = monster ; monstruo ; monstro ; monstre
goblin = kobold ; duende ; duende ; lutin
knight = ritter ; caballero ; cavaleiro ; chevalier
samurai = samurai ; samurai ; samurai ; samourai
geisha = geisha ; geisha ; gueixa ; geisha
warrior = krieger,kriegerin ; guerrero,guerrera ; guerreiro,guerreira ; guerrier,guerriere
viking = wikinger ; vikingo ; viking ; viking
pirate = pirat ; pirata ; pirata ; pirate
king = konig ; rey ; rei ; roi
queen = konigin ; reina ; rainha ; reine
princess = prinzessin ; princesa ; princesa ; princesse
prince = prinz ; principe ; principe ; prince
god = gott ; dios ; deus ; dieu
goddess = gottin ; diosa ; deusa ; deesse
saint = heiliger,heilige ; santo,santa ; santo,santa ; saint,sainte
virgin = jungfrau ; virgen ; virgem ; vierge
sailor = seemann,matrose ; marinero ; marinheiro ; marin
astronaut = astronaut ; astronauta ; astronauta ; astronaute
clown = clown ; payaso ; palhaco ; clown
dancer = tanzer,tanzerin ; bailarin,bailarina ; dancarino,dancarina,bailarina ; danseur,danseuse
cowboy = cowboy ; vaquero ; vaqueiro ; cowboy
woman = frau ; mujer ; mulher ; femme
man = mann ; hombre ; homem ; homme
girl = madchen ; chica,nina ; menina,garota ; fille
boy = junge ; chico,nino ; menino,garoto ; garcon
child = kind ; nino ; crianca ; enfant
baby = baby ; bebe ; bebe ; bebe
mother = mutter,mama ; madre,mama ; mae,mamae ; mere,maman
father = vater,papa ; padre,papa ; pai,papai ; pere,papa
family = familie ; familia ; familia ; famille
grandparent = grosseltern,grosselternteil ; abuelos ; avos ; grand parent,grands parents
grandmother = grossmutter,oma ; abuela ; avo,vovo ; grand mere,mamie
grandfather = grossvater,opa ; abuelo ; ; grand pere,papi
lovers = liebespaar ; amantes ; amantes ; amoureux
portrait = portrat,bildnis ; retrato ; retrato ; portrait
face = gesicht ; cara,rostro ; rosto,cara ; visage
eye = auge ; ojo ; olho ; oeil
eyes = ; ; ; yeux
hand = hand ; mano ; mao ; main
heart = herz ; corazon ; coracao ; coeur
lips = lippen ; labios ; labios ; levres
mouth = mund,maul ; boca ; boca ; bouche
hair = haar ; cabello,pelo ; cabelo ; cheveux
tear = trane ; lagrima ; lagrima ; larme
bone = knochen ; hueso ; osso ; os
tooth = zahn ; diente ; dente ; dent
teeth = ; ; ; dents
tongue = zunge ; lengua ; lingua ; langue
brain = gehirn,hirn ; cerebro ; cerebro ; cerveau
wing = flugel ; ala ; asa ; aile
feather = feder ; pluma ; pena,pluma ; plume
claw = klaue,kralle ; garra ; garra ; griffe
horn = horn ; cuerno ; chifre ; corne
tail = schwanz ; cola ; cauda,rabo ; queue
paw = pfote,tatze ; pata ; pata ; patte
mane = mahne ; melena ; juba ; criniere
rose = rose ; rosa ; rosa ; rose
flower = blume,blute ; flor ; flor ; fleur
peony = pfingstrose ; peonia ; peonia ; pivoine
lotus = lotus,lotusblume,lotusblute ; loto ; lotus,flor de lotus ; lotus
cherry blossom = kirschblute ; flor de cerezo ; flor de cerejeira ; fleur de cerisier
sakura = sakura ; sakura ; sakura ; sakura
chrysanthemum = chrysantheme ; crisantemo ; crisantemo ; chrysantheme
sunflower = sonnenblume ; girasol ; girassol ; tournesol
lily = lilie ; lirio ; lirio ; lys
tulip = tulpe ; tulipan ; tulipa ; tulipe
daisy = ganseblumchen,margerite ; margarita ; margarida ; marguerite,paquerette
orchid = orchidee ; orquidea ; orquidea ; orchidee
poppy = mohn,mohnblume ; amapola ; papoula ; coquelicot,pavot
lavender = lavendel ; lavanda ; lavanda,alfazema ; lavande
magnolia = magnolie ; magnolia ; magnolia ; magnolia
dahlia = dahlie ; dalia ; dalia ; dahlia
hibiscus = hibiskus ; hibisco ; hibisco ; hibiscus
violet = veilchen ; violeta ; violeta ; violette
carnation = nelke ; clavel ; cravo ; oeillet
wildflowers = wildblumen ; flores silvestres ; flores silvestres ; fleurs sauvages
fern = farn ; helecho ; samambaia ; fougere
leaf = blatt,laub ; hoja ; folha ; feuille
vine = ranke,rebe ; enredadera,vid,parra ; videira,trepadeira ; vigne,liane
ivy = efeu ; hiedra ; hera ; lierre
tree = baum ; arbol ; arvore ; arbre
branch = ast,zweig ; rama ; galho,ramo ; branche,rameau
oak = eiche ; roble ; carvalho ; chene
pine = kiefer,tanne,fichte ; pino ; pinheiro ; pin,sapin
palm tree = palme ; palmera ; palmeira ; palmier
bamboo = bambus ; bambu ; bambu,bambuzal ; bambou
cactus = kaktus ; cactus,nopal ; cacto ; cactus
mushroom = pilz ; hongo,seta ; cogumelo ; champignon
toadstool = fliegenpilz ; ; ; 
thorn = dorn ; espina ; espinho ; epine
bouquet = strauss,blumenstrauss ; ramo ; buque,ramalhete ; bouquet
wreath = kranz ; corona de flores ; guirlanda ; couronne de fleurs
garden = garten ; jardin ; jardim ; jardin
forest = wald ; bosque,selva ; floresta,bosque,mata ; foret
woods = ; ; ; bois
jungle = dschungel ; jungla ; selva ; jungle
grass = gras ; hierba,cesped ; grama,capim ; herbe
moss = moos ; musgo ; musgo ; mousse
fruit = frucht,obst ; fruta ; fruta ; fruit
apple = apfel ; manzana ; maca ; pomme
pomegranate = granatapfel ; granada ; roma ; grenade
lemon = zitrone ; limon ; limao ; citron
cherry = kirsche ; cereza ; cereja ; cerise
olive branch = olivenzweig ; rama de olivo ; ramo de oliveira ; rameau d olivier
dagger = dolch ; daga,punal ; adaga,punhal ; dague,poignard
knife = messer ; cuchillo,navaja ; faca,canivete ; couteau
sword = schwert ; espada ; espada ; epee
katana = katana ; katana ; katana ; katana
arrow = pfeil ; flecha ; flecha ; fleche
bow = bogen ; arco ; arco ; arc
axe = axt,beil ; hacha ; machado ; hache
spear = speer ; lanza ; lanca ; lance
scythe = sense ; guadana ; foice ; faux
anchor = anker ; ancla ; ancora ; ancre
compass = kompass ; brujula ; bussola ; boussole
ship = schiff ; barco,navio ; navio,barco ; navire,bateau
boat = boot ; bote ; ; barque
sailing ship = segelschiff ; velero ; veleiro ; voilier
lighthouse = leuchtturm ; faro ; farol ; phare
clock = uhr ; reloj ; relogio ; horloge,pendule
pocket watch = taschenuhr ; reloj de bolsillo ; relogio de bolso ; montre a gousset
hourglass = sanduhr ; reloj de arena ; ampulheta ; sablier
key = schlussel ; llave ; chave ; cle
lock = schloss ; candado,cerradura ; cadeado,fechadura ; cadenas,serrure
candle = kerze ; vela ; vela ; bougie,cierge
lantern = laterne ; farol,linterna ; lanterna ; lanterne
lamp = lampe ; lampara ; lampada ; lampe
light bulb = gluhbirne ; bombilla ; lampada ; ampoule
crown = krone ; corona ; coroa ; couronne
diamond = diamant ; diamante ; diamante ; diamant
gem = edelstein,juwel ; joya,gema ; joia,gema ; joyau,gemme
crystal = kristall ; cristal ; cristal ; cristal
crystal ball = kristallkugel ; bola de cristal ; bola de cristal ; boule de cristal
ring = ring ; anillo ; anel ; anneau,bague
chain = kette ; cadena ; corrente ; chaine
rope = seil,tau ; cuerda ; corda ; corde
bottle = flasche ; botella ; garrafa ; bouteille
cup = tasse,becher,kelch ; taza,copa,caliz ; xicara,taca,calice ; tasse,coupe,calice
mirror = spiegel ; espejo ; espelho ; miroir
book = buch ; libro ; livro ; livre
letter = brief,buchstabe ; carta,letra ; carta,letra ; lettre
map = karte,landkarte ; mapa ; mapa ; carte
camera = kamera ; camara ; camera ; appareil photo
guitar = gitarre ; guitarra ; guitarra,violao ; guitare
microphone = mikrofon ; microfono ; microfone ; micro,microphone
headphones = kopfhorer ; auriculares ; fones de ouvido ; casque
cassette = kassette ; casete ; fita cassete ; cassette
vinyl record = schallplatte ; disco de vinilo ; disco de vinil ; disque vinyle
skateboard = skateboard ; patineta ; skate ; skate
motorcycle = motorrad ; moto,motocicleta ; moto,motocicleta ; moto
car = auto ; coche,carro ; carro ; voiture
bicycle = fahrrad ; bicicleta ; bicicleta ; velo
rocket = rakete ; cohete ; foguete ; fusee
planet = planet ; planeta ; planeta ; planete
globe = globus,weltkugel ; globo ; globo ; globe
umbrella = regenschirm,schirm ; paraguas ; guarda-chuva ; parapluie
hat = hut ; sombrero ; chapeu ; chapeau
mask = maske ; mascara ; mascara ; masque
helmet = helm ; casco ; capacete ; casque
shield = schild ; escudo ; escudo ; bouclier
flag = flagge,fahne ; bandera ; bandeira ; drapeau
banner = banner,spruchband ; pancarta,estandarte ; faixa,estandarte ; banniere
ribbon = band,schleife ; cinta,lazo ; fita,laco ; ruban
scroll = schriftrolle ; pergamino ; pergaminho ; parchemin
pen = feder,stift ; pluma,boligrafo ; caneta ; plume,stylo
needle = nadel ; aguja ; agulha ; aiguille
tattoo machine = tattoomaschine,tatowiermaschine ; maquina de tatuar ; maquina de tatuagem ; machine a tatouer
tattoo = tattoo,tatowierung ; tatuaje ; tatuagem,tattoo ; tatouage,tattoo
teacup = teetasse ; taza de te ; xicara de cha ; tasse de the
coffee = kaffee ; cafe ; cafe ; cafe
wine = wein ; vino ; vinho ; vin
beer = bier ; cerveza ; cerveja ; biere
pizza = pizza ; pizza ; pizza ; pizza
donut = donut ; dona,rosquilla ; rosquinha ; beignet,donut
cake = kuchen,torte ; pastel,tarta ; bolo ; gateau
cupcake = cupcake,muffin ; magdalena ; bolinho ; cupcake
ice cream = eis,eiscreme ; helado ; sorvete ; glace
candy = bonbon,sussigkeit ; dulce,caramelo ; doce,bala ; bonbon
dice = wurfel ; dados,dado ; dados,dado ; de,des
playing card = spielkarte ; naipe,carta de poker ; carta de baralho ; carte a jouer
coin = munze ; moneda ; moeda ; piece
gun = pistole,revolver ; pistola,revolver ; pistola,revolver,arma ; pistolet,revolver
bullet = kugel,patrone ; bala ; bala ; balle
cage = kafig ; jaula ; gaiola ; cage
bell = glocke ; campana ; sino ; cloche
violin = geige ; violin ; violino ; violon
piano = klavier ; piano ; piano ; piano
drum = trommel ; tambor ; tambor ; tambour
telescope = teleskop,fernrohr ; telescopio ; telescopio ; telescope
balloon = ballon,luftballon ; globo ; balao ; ballon
kite = drachen ; cometa ; pipa ; cerf-volant
paper crane = papierkranich ; grulla de papel ; tsuru ; grue en papier
origami = origami ; origami ; origami ; origami
fan = facher ; abanico ; leque ; eventail
kimono = kimono ; kimono ; quimono ; kimono
torii gate = torii ; torii ; torii ; torii
temple = tempel ; templo ; templo ; temple
pagoda = pagode ; pagoda ; pagode ; pagode
castle = burg,schloss ; castillo ; castelo ; chateau
tower = turm ; torre ; torre ; tour
house = haus ; casa ; casa ; maison
church = kirche ; iglesia ; igreja ; eglise
cathedral = kathedrale,dom ; catedral ; catedral ; cathedrale
window = fenster ; ventana ; janela ; fenetre
door = tur ; puerta ; porta ; porte
bridge = brucke ; puente ; ponte ; pont
stairs = treppe ; escalera ; escada ; escalier
train = zug ; tren ; trem ; train
airplane = flugzeug ; avion ; aviao ; avion
tent = zelt ; tienda de campana ; barraca ; tente
campfire = lagerfeuer ; fogata ; fogueira ; feu de camp
gravestone = grabstein ; lapida ; lapide ; pierre tombale
coffin = sarg ; ataud ; caixao ; cercueil
cross = kreuz ; cruz ; cruz ; croix
rosary = rosenkranz ; rosario ; rosario,terco ; chapelet
sacred heart = ; sagrado corazon ; sagrado coracao ; sacre-coeur
halo = heiligenschein ; aureola ; aureola,aurea ; aureole
pyramid = pyramide ; piramide ; piramide ; pyramide
triangle = dreieck ; triangulo ; triangulo ; triangle
circle = kreis ; circulo ; circulo ; cercle
square = quadrat ; cuadrado ; quadrado ; carre
hexagon = sechseck ; hexagono ; hexagono ; hexagone
mandala = mandala ; mandala ; mandala ; mandala
spiral = spirale ; espiral ; espiral ; spirale
line = linie,strich ; linea ; linha ; ligne,trait
dot = punkt ; punto ; ponto ; point
pattern = muster ; patron,motivo ; padrao ; motif
ornament = ornament,verzierung ; ornamento ; ornamento ; ornement
frame = rahmen ; marco ; moldura ; cadre
symbol = symbol,zeichen ; simbolo ; simbolo ; symbole
infinity = unendlichkeit,unendlichkeitszeichen ; infinito ; infinito ; infini
yin yang = ; ; ; 
dreamcatcher = traumfanger ; atrapasuenos ; filtro dos sonhos,apanhador de sonhos ; attrape-reves
zodiac = sternzeichen,tierkreis ; zodiaco ; zodiaco,signo ; zodiaque
tarot card = tarotkarte ; carta de tarot ; carta de taro ; carte de tarot
potion = trank,zaubertrank ; pocion ; pocao ; potion
cauldron = kessel,hexenkessel ; caldero ; caldeirao ; chaudron
broom = besen ; escoba ; vassoura ; balai
rune = rune ; runa ; runa ; rune
wave = welle,woge ; ola ; onda ; vague
sun = sonne ; sol ; sol ; soleil
moon = mond ; luna ; lua ; lune
full moon = vollmond ; luna llena ; lua cheia ; pleine lune
crescent moon = mondsichel,sichelmond,halbmond ; media luna ; lua crescente,meia-lua ; croissant de lune
star = stern ; estrella ; estrela ; etoile
comet = komet ; cometa ; cometa ; comete
galaxy = galaxie ; galaxia ; galaxia ; galaxie
universe = universum,weltall,all ; universo ; universo ; univers
space = weltraum ; espacio ; espaco ; espace
earth = erde ; tierra ; terra ; terre
world = welt ; mundo ; mundo ; monde
sky = himmel ; cielo ; ceu ; ciel
cloud = wolke ; nube ; nuvem ; nuage
rain = regen ; lluvia ; chuva ; pluie
storm = sturm,gewitter,unwetter ; tormenta,tempestad ; tempestade ; tempete,orage
lightning = blitz ; rayo,relampago ; raio,relampago ; eclair,foudre
thunder = donner ; trueno ; trovao ; tonnerre
snow = schnee ; nieve ; neve ; neige
snowflake = schneeflocke ; copo de nieve ; floco de neve ; flocon
ice = eis ; hielo ; gelo ; glace
fire = feuer ; fuego ; fogo ; feu
flame = flamme ; llama ; chama ; flamme
smoke = rauch,qualm ; humo ; fumaca,fumo ; fumee
water = wasser ; agua ; agua ; eau
ocean = ozean ; oceano ; oceano ; ocean
sea = meer,see ; mar ; mar ; mer
river = fluss ; rio ; rio ; riviere,fleuve
lake = see,teich ; lago ; lago ; lac
waterfall = wasserfall ; cascada,catarata ; cachoeira,cascata ; cascade
mountain = berg,gebirge ; montana ; montanha,serra ; montagne
peak = gipfel ; pico,cima ; pico ; sommet,pic
hill = hugel ; colina ; colina,morro ; colline
volcano = vulkan ; volcan ; vulcao ; volcan
desert = wuste ; desierto ; deserto ; desert
island = insel ; isla ; ilha ; ile
beach = strand ; playa ; praia ; plage
sand = sand ; arena ; areia ; sable
rock = fels,felsen ; roca ; rocha,pedra ; rocher
stone = stein ; piedra ; pedra ; pierre
cliff = klippe ; acantilado ; penhasco,falesia ; falaise
cave = hohle ; cueva ; caverna,gruta ; grotte
road = strasse,weg ; camino,carretera ; estrada,caminho ; route,chemin
city = stadt ; ciudad ; cidade ; ville
skyline = skyline ; ; ; 
night = nacht ; noche ; noite ; nuit
day = tag ; dia ; dia ; jour
sunset = sonnenuntergang ; atardecer,puesta de sol ; por do sol,entardecer ; coucher de soleil
sunrise = sonnenaufgang ; amanecer ; nascer do sol,amanhecer ; lever de soleil
shadow = schatten ; sombra ; sombra ; ombre
light = licht ; luz ; luz ; lumiere
ray = strahl ; rayo ; raio ; rayon
rainbow = regenbogen ; arcoiris,arco iris ; arco-iris ; arc-en-ciel
aurora = polarlicht,nordlicht ; aurora ; aurora ; aurore
fog = nebel ; niebla ; neblina,nevoa ; brouillard,brume
wind = wind ; viento ; vento ; vent
bubble = blase,seifenblase ; burbuja ; bolha ; bulle
love = liebe ; amor ; amor ; amour
life = leben ; vida ; vida ; vie
time = zeit ; tiempo ; tempo ; temps
dream = traum ; sueno ; sonho ; reve
hope = hoffnung ; esperanza ; esperanca ; espoir
freedom = freiheit ; libertad ; liberdade ; liberte
peace = frieden ; paz ; paz ; paix
faith = glaube ; fe ; fe ; foi
soul = seele ; alma ; alma ; ame
spirit = geist ; espiritu ; espirito ; esprit
luck = gluck ; suerte ; sorte ; chance
strength = kraft,starke ; fuerza ; forca ; force
gold = gold ; oro ; ouro ; or
silver = silber ; plata ; prata ; argent
marble = marmor ; marmol ; marmore ; marbre
statue = statue ; estatua ; estatua ; statue
vase = vase ; jarron,florero ; vaso ; vase
treasure = schatz ; tesoro ; tesouro ; tresor
chest = truhe,kiste ; cofre,baul ; bau ; coffre
box = kasten,schachtel ; caja ; caixa ; boite
chess = schach ; ajedrez ; xadrez ; echecs
puzzle = puzzle ; rompecabezas ; quebra-cabeca ; puzzle
lettering = schriftzug ; letras ; letras,lettering ; lettrage
sugar = zucker ; azucar ; acucar ; sucre
head = kopf,haupt ; cabeza ; cabeca ; tete
arm = arm ; brazo ; braco ; bras
forearm = unterarm ; antebrazo ; antebraco ; avant-bras
shoulder = schulter ; hombro ; ombro ; epaule
elbow = ellbogen ; codo ; cotovelo ; coude
spine = wirbelsaule,ruckgrat ; columna ; coluna ; colonne
collarbone = schlusselbein ; clavicula ; clavicula ; clavicule
ankle = knochel ; tobillo ; tornozelo ; cheville
back = rucken ; espalda,lomo ; costas ; dos
chest = brust ; pecho ; peito ; poitrine
antlers = geweih ; astas,cornamenta ; galhada ; bois de cerf
fang = reisszahn,fangzahn ; colmillo ; presa ; croc
dandelion = pusteblume,lowenzahn ; diente de leon ; dente de leao ; pissenlit
spider web = spinnennetz ; telarana ; teia de aranha ; toile d araignee
web = netz ; tela ; teia ; toile
steam = dampf ; vapor ; vapor ; vapeur
seed = samen,kern ; semilla ; semente ; graine
strawberry = erdbeere ; fresa ; morango ; fraise
robot = roboter ; robot ; robo ; robot
pilot = pilot ; piloto ; piloto ; pilote
spell = zauber,zauberspruch ; hechizo ; feitico ; sort
chandelier = kronleuchter ; candelabro ; lustre ; lustre
knot = knoten ; nudo ; no ; noeud
armband = armband ; brazalete ; bracelete ; brassard,bracelet
*celtic = keltisch ; celta ; celta ; celtique
rattlesnake = klapperschlange ; serpiente de cascabel,cascabel ; cascavel ; serpent a sonnette
trident = dreizack ; tridente ; tridente ; trident,fourche
hiker = wanderer ; excursionista ; trilheiro ; randonneur
valley = tal ; valle ; vale ; vallee
*misty = neblig ; brumoso,neblinoso ; enevoado,nebuloso ; brumeux
treble clef = violinschlussel ; clave de sol ; clave de sol ; cle de sol
hot air balloon = heissluftballon ; globo aerostatico ; balao de ar quente ; montgolfiere
*pastel = pastell ; pastel ; pastel ; pastel
color = farbe ; color ; cor ; couleur
print = abdruck ; huella ; pegada ; empreinte
profile = profil ; perfil ; perfil ; profil
headdress = kopfschmuck ; tocado ; adorno ; coiffe
pinecone = tannenzapfen,kiefernzapfen ; pina ; pinha ; pomme de pin
ship in a bottle = buddelschiff,flaschenschiff ; barco en una botella ; navio na garrafa ; bateau en bouteille
forget me not = vergissmeinnicht ; nomeolvides ; nao me esquecas ; myosotis
camellia = kamelie ; camelia ; camelia ; camelia
money = geld ; dinero ; dinheiro,grana ; 
petal = blutenblatt ; petalo ; petala ; petale
espresso = espresso ; espresso ; espresso ; espresso
phase = phase ; fase ; fase ; phase
giant = riese ; gigante ; gigante ; geant
battle = kampf ; batalla ; batalha ; combat
shrine = schrein ; santuario ; santuario ; sanctuaire
amulet = amulett ; amuleto ; amuleto ; talisman,amulette
paper = papier ; papel ; papel ; papier
dew = tau,tautropfen ; rocio ; orvalho ; rosee
gecko = gecko ; geco ; ; gecko
bride = braut ; novia ; noiva ; mariee
veil = schleier ; velo ; veu ; voile
doll = puppe ; muneca ; boneca ; poupee
altar = altar ; altar ; altar ; autel
crypt = gruft,krypta ; cripta ; cripta ; crypte
mansion = villa,herrenhaus,spukhaus ; mansion ; mansao ; manoir
sleeve = sleeve,armel ; manga ; fechamento,manga ; manchette
lace = spitze ; encaje ; renda ; dentelle
clover = klee,kleeblatt ; trebol ; trevo ; trefle
horseshoe = hufeisen ; herradura ; ferradura ; fer a cheval
top hat = zylinder ; sombrero de copa ; cartola ; haut de forme
eucalyptus = eukalyptus ; eucalipto ; eucalipto ; eucalyptus
honeycomb = bienenwabe,wabe ; panal ; favo ; alveole
grid = raster,gitter ; reticula ; grade ; grille
facet = facette ; faceta ; faceta ; facette
polygon = polygon ; poligono ; poligono ; polygone
sphere = kugel ; esfera ; esfera ; sphere
cube = wurfel ; cubo ; cubo ; cube
silhouette = silhouette,umriss ; silueta ; silhueta ; silhouette
theater = theater ; teatro ; teatro ; theatre
shading = schattierung ; sombreado ; sombreado ; ombrage
collar = halsband,kragen ; collar ; coleira ; collier
cap = mutze,kappe ; gorra ; bone ; casquette
pair = paar ; par,pareja ; par,casal ; paire
drawing = zeichnung ; dibujo ; desenho ; dessin
manta ray = mantarochen,manta ; mantarraya,manta ; arraia manta,manta ; raie manta
brim = krempe ; ala ; aba ; bord
catrina = catrina ; catrina ; catrina ; catrina
name = name ; nombre ; nome ; nom
date = datum ; fecha ; data ; date
word = wort ; palabra ; palavra ; mot
quote = zitat,spruch ; frase,cita ; frase,citacao ; citation
heartbeat = herzschlag ; latido ; batimento ; battement
`;

/**
 * Used twice: score gives such a word no weight, and translateWith asks only the chosen language
 * about it, so "rot" in a Spanish text is not taken for the German colour. Entries are compared
 * with folded keys, so they must be written in lower case and without accents.
 */
const ENGLISH_HOMOGRAPHS = new Set(
  // Foreign words of the table that are also everyday English words: they are read as foreign only
  // when the rest of the text is in that language.
  `a an arm art bald bar boa boot brand car chair chat coin come con date die dos elf fin four
   gift hell herd hose hut in kind lame lit main mal mark mist mode not on once or pain pan par
   pelo pie pour red rock rot sin so son see stern sur tag tire tu vent war wand will fee bete bock
   sense pipa fan ram rat ring ray pin as no do den am band helm mince ombre motif arc arena cola mono
   solo data sort lustre grade manga croc bras`.split(/\s+/).filter(Boolean),
);

// Words that mark a text as English; none of them is a word of the other languages.
const ENGLISH_MARKERS = new Set(
  `the with and of under over through from into its his her their behind across by for at is are on
   above between inside around like that this who while near next without to wearing holding`.split(/\s+/).filter(Boolean),
);

/**
 * The keys are folded words or phrases with spaces in place of hyphens. The loop over the table
 * fills the maps once while the module loads; afterwards they are only read.
 */
const dictionaries: Record<Lang, Map<string, Entry>> = { de: new Map(), es: new Map(), pt: new Map(), fr: new Map() };
/** The English side of the table, singular and plural: such a word says nothing about the text's language. */
const englishWords = new Set<string>();
/**
 * The number of words in the longest key, which tells translateWith how long a phrase it has to
 * try. It grows with the table, so a longer phrase needs no change elsewhere.
 */
let longestPhrase = 1;

/**
 * NFD splits "ö" into "o" and a combining mark, which is then removed, so "Wölfe" becomes "wolfe".
 * The letters ß, œ and æ do not come apart that way and are spelled out. Lower-casing comes before
 * them, so that a capital Œ is caught by the same replacement. Hyphens and punctuation are kept
 * here; callers deal with them.
 */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae');
}

// Parses the table, one concept a row. The row "*black = schwarz ; negro ; preto,negro ; noir"
// gives the German dictionary "schwarz", the Spanish "negro", the Portuguese "preto" and "negro"
// and the French "noir", each leading to "black" as an adjective.
for (const row of TABLE.split('\n')) {
  const line = row.trim();
  if (!line) continue;
  const eq = line.indexOf('=');
  let english = line.slice(0, eq).trim();
  let kind: Kind = 'noun';
  // The marker is taken off together with setting the kind, because what is left must be the plain
  // English text that ends up in the result. A row without a marker stays a noun.
  if (english.startsWith('*')) [kind, english] = ['adj', english.slice(1)];
  else if (english.startsWith('.')) [kind, english] = ['word', english.slice(1)];
  const columns = line.slice(eq + 1).split(';');
  // Phrases are added word by word, so "grim reaper" makes both "grim" and "reaper" count as
  // English. score later compares single tokens with this set.
  for (const word of english.split(' ')) englishWords.add(word);
  // The position in LANGS picks the column. A missing column is read as empty text, and an empty
  // alternative is skipped below, so a language without a word gets no entry.
  LANGS.forEach((lang, i) => {
    for (const word of (columns[i] ?? '').split(',')) {
      // "beija-flor" is filed as "beija flor", since the tokenizer separates words at a hyphen and
      // translateWith joins them with a space. Keeping the hyphen in the key would make such a
      // phrase impossible to find.
      const key = fold(word.trim()).replace(/-/g, ' ');
      // A line without a word for this language folds to an empty key. Storing it would add an
      // entry that belongs to no word.
      if (!key) continue;
      // The first row that names a word keeps it: function words and colours come first.
      if (!dictionaries[lang].has(key)) dictionaries[lang].set(key, { english, kind });
      // Counted in words, not letters: "barco en una botella" counts 4.
      longestPhrase = Math.max(longestPhrase, key.split(' ').length);
    }
  });
}

/**
 * Nouns that the spelling rules of pluralOf would get wrong. Those that map to themselves, such as
 * "fish" or "stairs", are listed to keep an ending from being added. The look-up is by the last
 * word of a phrase, so an entry also works at the end of a longer name. This constant must stand
 * above the loop that calls pluralOf while the module loads.
 */
const IRREGULAR_PLURALS: Record<string, string> = {
  wolf: 'wolves', leaf: 'leaves', knife: 'knives', life: 'lives', mouse: 'mice', fish: 'fish', sheep: 'sheep',
  deer: 'deer', tooth: 'teeth', man: 'men', woman: 'women', child: 'children', koi: 'koi', cactus: 'cacti',
  octopus: 'octopuses', dice: 'dice', elf: 'elves', thief: 'thieves', shelf: 'shelves', samurai: 'samurai',
  geisha: 'geishas', stairs: 'stairs', headphones: 'headphones', lettering: 'lettering', sakura: 'sakura',
};

/**
 * Changes the last word of a phrase and leaves the rest: "palm tree" becomes "palm trees". The
 * table of irregular forms goes first, then the ending decides: "witch" gives "witches", "lily"
 * gives "lilies", "key" gives "keys" because a vowel stands before its y.
 */
function pluralOf(english: string): string {
  const words = english.split(' ');
  const last = words[words.length - 1];
  let plural = IRREGULAR_PLURALS[last];
  if (!plural) {
    if (/(s|x|z|ch|sh)$/.test(last)) plural = `${last}es`;
    else if (/[^aeiou]y$/.test(last)) plural = `${last.slice(0, -1)}ies`;
    else plural = `${last}s`;
  }
  words[words.length - 1] = plural;
  return words.join(' ');
}

// Goes over a copy on purpose. A Set's iteration also visits elements added during it, so adding
// to the set while walking it would make plurals of the new plurals without end.
for (const word of [...englishWords]) englishWords.add(pluralOf(word));

/**
 * The result of a look-up. The entry keeps the English singular, and toPiece forms the plural at
 * the end, so one table row serves both numbers.
 */
interface Found {
  entry: Entry;
  plural: boolean;
}

/** Singular (or uninflected) forms to try for a word that is not in the table as it is. */
function stems(lang: Lang, word: string): Array<[string, boolean]> {
  // The candidates are collected in the order in which they are to be tried, and uncachedLookup
  // takes the first one the dictionary knows. They are guesses: many are no words at all and
  // simply find nothing. The flag says that the cut-off ending points to a plural.
  const out: Array<[string, boolean]> = [];
  const add = (stem: string, plural: boolean): void => {
    // Drops one-letter stems, which could hit the short articles and prepositions, and the word
    // itself, which has already been looked up.
    if (stem.length >= 2 && stem !== word) out.push([stem, plural]);
  };
  // At least two letters must remain in front of the ending. "leoes" may lose "oes", as 5 is more
  // than 3 + 1, but a four-letter word may not lose three.
  const ends = (suffix: string): boolean => word.length > suffix.length + 1 && word.endsWith(suffix);
  const cut = (n: number): string => word.slice(0, word.length - n);
  switch (lang) {
    case 'de':
      // Plural and adjective endings; umlauts are already folded, so "Wölfe" is "wolfe".
      for (const suffix of ['en', 'n', 'e', 'er', 'ern', 's', 'es', 'em', 'chen']) if (ends(suffix)) add(cut(suffix.length), true);
      // "koniginnen" doubles the n before the ending: cutting "en" leaves "koniginn", which is not
      // in the table, and cutting three letters leaves "konigin".
      if (ends('nen')) add(cut(3), true); // Königinnen
      break;
    case 'es':
      // The longer endings stand first. For "corazoncito" the ending "cito" leaves "corazon",
      // which is found with nothing added. For "perrito" the ending "ito" leaves "perr", which
      // needs its "o" back to become "perro".
      for (const small of ['cito', 'cita', 'ito', 'ita']) {
        // Diminutives: conejito, payasita, corazoncito
        if (ends(small)) for (const ending of ['o', 'a', '']) add(`${cut(small.length)}${ending}`, false);
      }
      // The z turns into c before "es": "luces" gives "lu" and then "luz".
      if (ends('ces')) add(`${cut(3)}z`, true); // peces
      if (ends('es')) add(cut(2), true); // flores, corazones
      if (ends('s')) add(cut(1), true);
      // The dictionary holds masculine adjectives, so "negras" is tried with "o" after "negra" has
      // found nothing. Nouns in -a are found one step earlier: "rosas" loses its s and is the
      // rose.
      if (ends('as')) add(`${cut(2)}o`, true); // negras
      // A singular feminine adjective: "roja" leads to "rojo". The stem is not marked as a plural.
      if (ends('a')) add(`${cut(1)}o`, false); // negra
      break;
    case 'pt':
      // Endings in z are added to the complete word, so nothing has to be put back: "farolzinho"
      // gives "farol". The others replace the final vowel, so "casinha" is tried as "caso" and
      // then as "casa".
      for (const small of ['zinho', 'zinha', 'inho', 'inha']) {
        // Diminutives: casinha, coelhinho, farolzinho
        if (ends(small)) for (const ending of small.startsWith('z') ? [''] : ['o', 'a']) add(`${cut(small.length)}${ending}`, false);
      }
      // Works on folded text, where "ões" is "oes": "leoes" loses three letters and gets "ao",
      // which gives "leao".
      if (ends('oes') || ends('aes')) add(`${cut(3)}ao`, true); // leões, corações
      if (ends('ais')) add(`${cut(3)}al`, true); // animais
      if (ends('eis')) add(`${cut(3)}el`, true); // anéis
      // A final m is written n before the plural s: "homens" gives "homem", which then comes out
      // as "men" through the irregular plurals.
      if (ends('ns')) add(`${cut(2)}m`, true); // jardins
      if (ends('es')) add(cut(2), true); // flores
      if (ends('s')) add(cut(1), true);
      if (ends('as')) add(`${cut(2)}o`, true);
      if (ends('a')) add(`${cut(1)}o`, false);
      break;
    case 'fr':
      // Tried before the plain x: "chevaux" gives "cheval". "oiseaux" first gives "oiseal", which
      // finds nothing, and the next rule then finds "oiseau".
      if (ends('aux')) add(`${cut(3)}al`, true); // chevaux
      if (ends('x')) add(cut(1), true); // oiseaux
      // Takes off the feminine and the plural ending together, so "noires" reaches "noir". For
      // "roses" this leaves "ros", which is unknown, and the following rule finds "rose".
      if (ends('es')) add(cut(2), true);
      if (ends('s')) add(cut(1), true);
      if (ends('e')) add(cut(1), false); // noire
      if (ends('euse')) add(`${cut(4)}eur`, false);
      if (ends('ee')) add(cut(1), false);
      break;
  }
  // People without umlaut keys type "schaedel", and this turns it into the table's "schadel". The
  // replacement also spoils real words, "feuer" becoming "feur", but such a word is found by the
  // exact look-up before stems are tried.
  if (lang === 'de' && /ae|oe|ue/.test(word)) add(word.replace(/ae/g, 'a').replace(/oe/g, 'o').replace(/ue/g, 'u'), false);
  return out;
}

/**
 * Remembers failures as well: null means looked up and not found, while a missing key means not
 * looked up yet. Unknown words are the costly ones in German, as they go through the whole
 * compound search.
 */
const cache: Record<Lang, Map<string, Found | null>> = { de: new Map(), es: new Map(), pt: new Map(), fr: new Map() };

/**
 * The entrance to the dictionaries for single words and phrases alike. compound comes back here
 * for the tail of a word, so the tails of one long word are cached and reused at the next cut
 * point.
 */
function lookup(lang: Lang, word: string): Found | undefined {
  const known = cache[lang].get(word);
  // The comparison with undefined lets a cached null through; a plain truth test would search
  // again for each unknown word. The null is turned back into undefined for the caller.
  if (known !== undefined) return known ?? undefined;
  const found = uncachedLookup(lang, word);
  // The keys come from the text being translated, so the map would grow without limit. It is
  // emptied before the new word is stored, which keeps it at 20001 entries or fewer per language.
  if (cache[lang].size > 20_000) cache[lang].clear();
  cache[lang].set(word, found ?? null);
  return found;
}

/**
 * Goes from certain to guessed: the word as listed, then its stems, then a German compound. The
 * order protects words that merely look inflected, since an exact match ends the search with the
 * plural flag off.
 */
function uncachedLookup(lang: Lang, word: string): Found | undefined {
  const dictionary = dictionaries[lang];
  const exact = dictionary.get(word);
  if (exact) return { entry: exact, plural: false };
  for (const [stem, plural] of stems(lang, word)) {
    const entry = dictionary.get(stem);
    // Function words must match exactly: Spanish "coma" would otherwise lose its a, become "como"
    // and be read as "like". The plural flag survives for nouns alone, so "negras" stays "black"
    // and gets no English ending.
    if (entry && entry.kind !== 'word') return { entry, plural: plural && entry.kind === 'noun' };
  }
  // The compound search is the last resort, because it accepts any two known parts that happen to
  // fit.
  return lang === 'de' ? compound(word) : undefined;
}

/**
 * A German compound as its known parts ("Vollmondnacht": full moon night), longest head first;
 * linking letters ("Rosenranke", "Schmetterlingsflügel") are tried between the parts.
 */
function compound(word: string, depth = 0): Found | undefined {
  // The depth counts nested modifiers and bounds the search in long words. Six letters are the
  // least that leave three for each side. Phrases come through lookup as well, and the test for a
  // space keeps them from being cut up.
  if (depth > 2 || word.length < 6 || word.includes(' ')) return undefined;
  // The cut moves from left to right, so the tail starts long and shrinks, and the first cut with
  // two known sides wins. "vollmondnacht" is cut after "voll": the tail "mondnacht" is itself
  // found as a compound, "moon night", which gives "full moon night".
  for (let split = 3; split <= word.length - 3; split++) {
    const head = word.slice(split);
    const headFound = lookup('de', head);
    // A tail that is a function word or number is passed over: "acht" at the end of "nacht" is
    // eight on its own, but says nothing about a compound ending in "nacht".
    if (!headFound || headFound.entry.kind === 'word') continue;
    const front = word.slice(0, split);
    // The front without its linking letters, one candidate for each ending that fits. For
    // "rosenranke" the front is "rosen", which yields "rose" by way of "n" and "ros" by way of
    // "en".
    const linked = ['s', 'es', 'n', 'en', 'e', 'er'].filter((l) => front.endsWith(l)).map((l) => front.slice(0, -l.length));
    // The front as it stands goes first, so letters that belong to the word are not taken for a
    // link when the whole front is known.
    for (const modifier of [front, ...linked]) {
      if (modifier.length < 3) continue;
      // The modifier must be listed exactly or be a compound itself. Endings are not cut here by
      // stems; the linking letters play that part. Going one level deeper uses up depth, unlike
      // the tail, whose look-up starts from 0.
      const exact = dictionaries.de.get(modifier);
      const modifierFound = exact && exact.kind !== 'word' ? { entry: exact, plural: false } : compound(modifier, depth + 1);
      if (modifierFound && modifierFound.entry.kind !== 'word') {
        // Builds an entry that is not in the table. The last part decides kind and number, as it
        // does in German: "rosenranken" has the plural tail "ranken", so it becomes "rose vine"
        // with the plural flag and later "rose vines".
        return {
          entry: { english: `${modifierFound.entry.english} ${headFound.entry.english}`, kind: headFound.entry.kind },
          plural: headFound.plural,
        };
      }
    }
  }
  // No cut had two known sides. The caller then keeps the word as it was typed.
  return undefined;
}

/**
 * text is what was typed and goes back into the result if nothing is found; key is its folded form
 * for the look-ups. Separators carry no key, so the type makes callers test for a word first.
 */
type Token = { word: true; text: string; key: string } | { word: false; text: string };

/**
 * Cuts the text into words and the stretches between them. A character belongs to one group or the
 * other, so punctuation and spacing travel along as tokens and can be put back unchanged.
 */
function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  // Elisions ("l'aigle", "d'or") split after the apostrophe; other apostrophes stay inside a word.
  const pattern = /([\p{L}\p{N}]+(?:['’][\p{L}\p{N}]+)*)|([^\p{L}\p{N}]+)/gu;
  for (const match of text.matchAll(pattern)) {
    if (match[2] !== undefined) {
      tokens.push({ word: false, text: match[2] });
      continue;
    }
    // Applies when one of the listed short forms stands before the apostrophe. "l'aigle" gives "l"
    // and "aigle", while "don't" does not fit the pattern and stays one word. Both the straight
    // and the curly apostrophe count.
    const elision = /^([ldjmnstc]|qu|jusqu)['’](.+)$/i.exec(match[1]);
    if (elision) {
      tokens.push({ word: true, text: elision[1], key: fold(elision[1]) });
      // The apostrophe becomes a space, as the English words need one: "d’or" ends up as "of
      // gold". The space also lets the phrase search run across the two halves.
      tokens.push({ word: false, text: ' ' });
      tokens.push({ word: true, text: elision[2], key: fold(elision[2]) });
    } else {
      tokens.push({ word: true, text: match[1], key: fold(match[1]) });
    }
  }
  return tokens;
}

/**
 * A part of the result. The kind is set for translated words alone; separators and unknown words
 * have none, so they neither move nor attract an adjective.
 */
interface Piece {
  text: string;
  kind?: Kind;
}

/**
 * Words that are a thing and a colour alike ("rosa", "violeta"): right after a noun they are its
 * colour ("pulpo rosa" is a pink octopus, not an octopus and a rose), anywhere else the thing.
 */
const COLOUR_AFTER_NOUN: Record<Lang, Record<string, string>> = {
  de: {},
  es: { rosa: 'pink', violeta: 'violet', naranja: 'orange', lila: 'lilac', oro: 'golden', plata: 'silver' },
  pt: { rosa: 'pink', violeta: 'violet', laranja: 'orange', lilas: 'lilac', ouro: 'golden', prata: 'silver' },
  fr: { rose: 'pink', violette: 'violet', orange: 'orange', lilas: 'lilac', or: 'golden', argent: 'silver' },
};

/**
 * Looks at the end of the result so far: the last piece must be pure white space and the one
 * before it a noun. In "pulpo, rosa" the separator contains a comma, so the second word stays the
 * rose.
 */
function followsNoun(pieces: Piece[]): boolean {
  const last = pieces.length - 1;
  return last >= 1 && /^\s+$/.test(pieces[last].text) && pieces[last - 1].kind === 'noun';
}

function translateWith(tokens: Token[], lang: Lang): Piece[] {
  // The text's own language first; a word it does not know may still be one of the others' (a tie
  // between Spanish and Portuguese picks Spanish, yet "beija-flor" is only Portuguese).
  const others = LANGS.filter((other) => other !== lang);
  // Asks the chosen language first and then the others in their fixed order. An English look-alike
  // is not passed on to the others: in a text of another language it is more likely to be left
  // alone rightly than to be a stray foreign word.
  const find = (key: string): Found | undefined => {
    const own = lookup(lang, key);
    if (own || ENGLISH_HOMOGRAPHS.has(key)) return own;
    for (const other of others) {
      const found = lookup(other, key);
      if (found) return found;
    }
    return undefined;
  };
  // Grows from left to right and doubles as the memory of what came before: followsNoun reads its
  // end to decide how the next word is meant.
  const pieces: Piece[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (!token.word) {
      pieces.push({ text: token.text });
      continue;
    }
    // Must come before the dictionary, where Spanish "rosa" is the flower. The colour is stored as
    // an adjective, so "pulpo rosa" first becomes "octopus pink" and adjectivesFirst then makes it
    // "pink octopus".
    const colour = COLOUR_AFTER_NOUN[lang][token.key];
    if (colour && followsNoun(pieces)) {
      pieces.push({ text: colour, kind: 'adj' });
      continue;
    }
    // Phrases first ("luna llena", "beija-flor"), up to the table's longest.
    let matched = false;
    // Counts down, so the longest phrase wins and "luna llena" is not translated as two separate
    // words. It stops at 2 because single words are handled after the loop.
    for (let span = longestPhrase; span > 1 && !matched; span--) {
      const words: string[] = [];
      let j = i;
      // Collects keys until the span is full. Spaces and hyphens between the words are passed
      // over; other punctuation ends the phrase, so words on both sides of a comma are not joined.
      while (j < tokens.length && words.length < span) {
        const t = tokens[j];
        if (t.word) words.push(t.key);
        else if (!/^[\s-]+$/.test(t.text)) break;
        j++;
      }
      // Too few words were left before the end of the text or a comma. A shorter span may still
      // fit.
      if (words.length !== span) continue;
      const found = find(words.join(' '));
      if (found) {
        pieces.push(toPiece(found));
        // j stands just after the phrase's last word, and the outer loop adds 1 again. For "luna
        // llena" at the start, j is 3, i becomes 2 and the next round begins at token 3.
        i = j - 1;
        matched = true;
      }
    }
    if (matched) continue;
    // English look-alikes count as this language's here: the rest of the text is in it.
    const found = find(token.key);
    // An unknown word goes back exactly as typed, with its capitals and accents, while translated
    // words take the table's spelling.
    pieces.push(found ? toPiece(found) : { text: token.text });
  }
  return pieces;
}

/**
 * The point where the plural is finally formed, on the whole English phrase: Spanish "palmeras"
 * was found as "palm tree" with the plural flag and becomes "palm trees".
 */
function toPiece(found: Found): Piece {
  return { text: found.plural ? pluralOf(found.entry.english) : found.entry.english, kind: found.entry.kind };
}

/** How many words of the text are this language's own: known, not English look-alikes, not the same in English. */
function score(tokens: Token[], lang: Lang): number {
  // For "Ein Wolf heult unter dem Vollmond" German gets 4: "ein", "unter", "dem" and "vollmond"
  // count, "wolf" is English as well, and "heult" is unknown. Tokens are judged one by one, so a
  // phrase earns nothing beyond its known single words.
  let total = 0;
  for (const token of tokens) {
    if (!token.word || ENGLISH_HOMOGRAPHS.has(token.key) || englishWords.has(token.key)) continue;
    const found = lookup(lang, token.key);
    if (found && found.entry.english !== token.key && pluralOf(found.entry.english) !== token.key) total++;
  }
  return total;
}

/** Romance languages put most adjectives after the noun ("lobo negro"): English wants them before it. */
function adjectivesFirst(pieces: Piece[]): Piece[] {
  // Works on a copy, because the splices below would otherwise change the caller's list.
  const out = [...pieces];
  for (let i = 2; i < out.length; i++) {
    // The separator must be pure white space. After a comma the adjective stays where it is, as it
    // may belong to something else.
    if (out[i].kind !== 'adj' || !/^\s+$/.test(out[i - 1].text)) continue;
    let n = i - 2;
    // Requires a translated noun directly before the adjective. The loop starts at 2 so that this
    // index is not negative.
    if (out[n].kind !== 'noun') continue;
    // Move the adjective in front of the noun and of any adjectives already moved there.
    while (n >= 2 && out[n - 2].kind === 'adj' && /^\s+$/.test(out[n - 1].text)) n -= 2;
    // Takes out the adjective first and then the space before it, since the other order would
    // shift the adjective's index. For "lobo negro" the list wolf, space, black becomes black,
    // space, wolf. The length stays the same, so the loop's index remains valid.
    const [adjective] = out.splice(i, 1);
    const [space] = out.splice(i - 1, 1);
    // Inserting before earlier adjectives reverses their order: "rosa roja grande" becomes "red
    // rose big" and then "big red rose".
    out.splice(n, 0, adjective, space);
  }
  return out;
}

/**
 * The motif text with the German, Spanish, Portuguese and French words the dictionary knows in
 * English. The language is guessed from the words themselves; a text with none of them (English,
 * or words the dictionary does not know) comes back unchanged.
 */
export function translateMotif(text: string): string {
  // A whole example sentence is better than its parts, so it is tried before the language guess.
  // The result is the English original itself; the typed punctuation and capitals are not carried
  // over.
  const known = exampleOriginal(text);
  if (known) return known;
  const tokens = tokenize(text);
  let best: Lang | undefined;
  // Starting at 0 and asking for more than the best so far means that a language without a single
  // own word is not chosen, and that of two equal languages the earlier in LANGS stays.
  let bestScore = 0;
  for (const lang of LANGS) {
    const s = score(tokens, lang);
    if (s > bestScore) [best, bestScore] = [lang, s];
  }
  // An English text with a word or two that another language knows ("revolvers", "pastel") stays English.
  const english = tokens.filter((token) => token.word && ENGLISH_MARKERS.has(token.key)).length;
  // A tie goes to English. "Skull with Schädel" has one German word and one English marker, so it
  // is returned as typed, whereas "Schädel mit Rosen" has no marker and is translated.
  if (!best || english >= bestScore) return text;
  let pieces = translateWith(tokens, best);
  // German already puts its adjectives before the noun. Moving them there could tie an adjective
  // to the noun before it instead of its own.
  if (best !== 'de') pieces = adjectivesFirst(pieces);
  return pieces.map((piece) => piece.text).join('');
}

/** The English original of one of the app's example motifs in another language, if the text is one. */
export function exampleOriginal(text: string): string | undefined {
  // Answers undefined for a text that is no example, and also when the app's files could not be
  // read, so the caller simply goes on with the dictionary.
  return examplePhrasebook().get(phraseKey(text));
}

/** A text as the phrasebook looks it up: accents, case and punctuation aside. */
function phraseKey(text: string): string {
  // Runs of punctuation and spaces, hyphens and apostrophes included, shrink to one space: "¡Tres
  // Golondrinas!" becomes "tres golondrinas". The phrasebook's keys and the texts looked up must
  // both pass through here, or they would no longer meet.
  return fold(text).replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
}

/**
 * Undefined until the first request; after that the map is kept for the life of the module.
 */
let phrasebook: Map<string, string> | undefined;

/**
 * The app's own example motifs ("Surprise me") in every language, each with its English original:
 * whole sentences a word-by-word dictionary reads only in part, so the texts the app itself offers
 * draw what their English originals draw. Read once, from the app's translation files beside the
 * backend; a backend deployed without them relies on the dictionary alone.
 */
function examplePhrasebook(): Map<string, string> {
  if (phrasebook) return phrasebook;
  // Assigned before the files are read, so a failure is not retried at each call. What was read up
  // to then stays: if the Spanish file is missing, the German sentences are kept and the later
  // languages are not read.
  phrasebook = new Map();
  type Styles = Record<string, { examples?: Record<string, string> }>;
  // The path is relative to this module and not to the working directory, so it holds wherever the
  // process was started, as long as the module sits at the same depth below the packages folder. A
  // file without the styles section counts as empty.
  const read = (lang: string): Styles =>
    (JSON.parse(readFileSync(new URL(`../../../app/public/i18n/${lang}/enums.json`, import.meta.url), 'utf8')) as { tattooStyles?: Styles }).tattooStyles ?? {};
  try {
    // Read first, because the other languages are of no use without it: if it fails, the
    // phrasebook stays empty.
    const english = read('en');
    for (const lang of LANGS) {
      for (const [style, { examples = {} }] of Object.entries(read(lang))) {
        for (const [key, motif] of Object.entries(examples)) {
          // Pairs the texts by style and example key, not by position, so the files may list them
          // in different orders. An example that English lacks is skipped.
          const original = english[style]?.examples?.[key];
          // If two languages share a sentence, the one later in LANGS replaces the earlier. The
          // type test guards against other JSON values, which phraseKey could not fold.
          if (original && typeof motif === 'string') phrasebook.set(phraseKey(motif), original);
        }
      }
    }
  } catch {
    // Without the app's texts the dictionary still reads the known words.
  }
  return phrasebook;
}
